export { default as SubBar, default } from './subBar.vue'
export * from './types'
