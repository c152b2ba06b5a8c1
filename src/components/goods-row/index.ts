export { default as GoodsRow, default } from './goods-row.vue'
export * from './types'
export * from './goodsFeed'
export * from './goodsActions'
