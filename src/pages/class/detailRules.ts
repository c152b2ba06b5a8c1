// Rules of the goods detail page beyond the shared selection rules.
import { type GoodsDetail, directPurchase, onSale, type Selection } from '@/components/cart-prop'
import { routeWithRecord } from '@/utils/routeQuery'

/** What "加购" says when nothing can be added: sold out while on sale, else off sale. */
export function noStockMessage(goods: Partial<GoodsDetail>): string {
  return onSale(goods) ? '已售罄' : '已下架'
}

/** The one-goods confirmation page with the purchase as an encoded JSON record under `text`. */
export function confirmOrderRoute(goods: Partial<GoodsDetail>, sel: Selection): string {
  return routeWithRecord('/pages/cart/confirmOrder', 'text', directPurchase(goods, sel))
}

/** The favourites row the page was opened from, as the `cancelCll` payload (none from elsewhere). */
export function favouriteIndex(index: string | undefined): string | undefined {
  return index === undefined || index === '' ? undefined : index
}
