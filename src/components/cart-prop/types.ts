// The goods record of `shop/goods/detail` and its specifications, as the picker and the goods
// detail page read them. Money is two-decimal text; weights are decimal text.


import type { GoodsDetail, SpecOption } from '@/types'

export type { GoodsDetail, SpecOption }

/** What the host page may call on `cart-prop` through a template ref. */
export interface CartPropExposed {
  /** Opens the pop-up for the goods of the `id` prop. */
  showProp(): void
}

export interface CartPropProps {
  /** The goods to show; the host sets it before calling `showProp`. */
  id: number | string
}

export interface CartPropEmits {
  /** The pop-up closed, whatever closed it. */
  showVideo: []
}
