export { default as LineIcon } from './line-icon.vue'
export type { LineIconName } from './icons'
