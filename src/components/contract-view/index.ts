export { default as ContractView, default } from './contract-view.vue'
export { contractAddress, MSG_NO_CONTRACT } from './contractAddress'
