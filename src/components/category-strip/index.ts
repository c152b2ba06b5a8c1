export { default as CategoryStrip } from './category-strip.vue'
