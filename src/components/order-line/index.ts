export { default as OrderLine } from './order-line.vue'
