export { default as ConfirmOrderView } from './confirm-order.vue'
export { useConfirmOrder, type ConfirmOrder, type ConfirmState } from './useConfirmOrder'
export * from './rules'
