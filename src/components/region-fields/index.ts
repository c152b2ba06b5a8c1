export { default as RegionFields } from './region-fields.vue'
