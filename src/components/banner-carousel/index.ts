export { default as BannerCarousel } from './banner-carousel.vue'
