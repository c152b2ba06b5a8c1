export { default as CartLinesView } from './cart-lines.vue'
export { useCartLines, type CartLines, type CartState } from './useCartLines'
export * from './rules'
