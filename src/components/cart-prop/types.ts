// The goods record of `shop/goods/detail` and its specifications, as the picker and the goods
// detail page read them. Money is two-decimal text; weights are decimal text.

/** One specification of a goods. */
export interface SpecOption {
  id: number
  spec_name: string
  /** Unit price totals are computed from. */
  price: string
  /** Unit price shown. */
  sy_price: string
  s_price: string
  /** Former price, struck through while on promotion. */
  promotion_show_price: string
  /** 1 = on promotion. */
  is_promotion: number
  /** Tolerance text; 0 or empty = none. */
  error: string | number
  /** Weight of one unit; 0 or empty = not sold by weight. */
  weight: string | number
  cal_unit: string
  lowest: number
  max: number
  stock: number
}

/** The full goods record (`shop/goods/detail` `data`). */
export interface GoodsDetail {
  id: number
  title: string
  /** Full picture address. */
  image: string
  label: string
  origin: string
  goods_type_name: string
  /** Sales unit shown beside the quantity. */
  unit: string
  /** 2 = on sale. */
  status: number
  /** 1 = enabled. */
  is_enable: number
  attr_spec?: SpecOption[]
  intro: string
  images: string[]
  /** 0 = not a favourite of the signed-in shop. */
  is_collect: number
  goods_title?: string
  spec_name?: string
}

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
