export { fetchBanners } from './fetchBanners'
export { default as BannerSwipe } from './banner-swipe.vue'
