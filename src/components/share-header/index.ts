export { default as ShareHeader } from './share-header.vue'
