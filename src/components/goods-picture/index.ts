export { default as GoodsPicture } from './goods-picture.vue'
