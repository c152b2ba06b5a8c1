export { default as BillList } from './bill-list.vue'
export * from './rules'
