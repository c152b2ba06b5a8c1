export { default as AgreementLine, default } from './agreement-line.vue'
