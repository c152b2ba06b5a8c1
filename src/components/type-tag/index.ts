export { default as TypeTag } from './type-tag.vue'
