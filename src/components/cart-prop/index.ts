export { default as CartProp, default } from './cart-prop.vue'
export * from './types'
export * from './selection'
