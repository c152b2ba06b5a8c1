/** One goods of a catalogue list (`shop/goods/list` `data.list`). */
export interface GoodsItem {
  id: number
  title: string
  /** Full picture address. */
  image: string
  /** Tag over the picture; shown only when not empty. */
  label: string
  origin: string
  /** Price for approved members; empty for everyone else. */
  s_price: string
  goods_type_name: string
}

export interface GoodsRowProps {
  item: GoodsItem
  /** The price text: the member's price, or "***". */
  price: string
  /** Show `origin` after the green dot (when it is not empty). */
  showOrigin?: boolean
}

export interface GoodsRowEmits {
  /** The picture was tapped. */
  open: [item: GoodsItem]
  /** The round plus button was tapped. */
  plus: [item: GoodsItem]
}
