import type { GoodsItem } from '@/types'

export type { GoodsItem }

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
