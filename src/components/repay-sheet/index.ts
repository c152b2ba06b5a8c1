export { default as RepaySheet } from './repay-sheet.vue'
export * from './rules'
export { useRepayment, type UseRepaymentReturn, type UseRepaymentOptions, type RepaymentState } from './useRepayment'
