export { default as MyTab, default } from './my-tab.vue'
export * from './types'
