export { default as ScrollXTab, default } from './scroll-xTab.vue'
export * from './types'
