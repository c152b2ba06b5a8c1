export { default as BannerSwipe } from './banner-swipe.vue'
