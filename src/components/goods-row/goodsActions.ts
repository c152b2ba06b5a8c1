// What the taps on a goods row do on every catalogue page: both go through the member gate; the
// picture opens the goods detail and the plus button the picker for that goods.
import { nextTick, ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import { listPrice, passMemberGate, type MaybeUser } from '@/utils/member'
import type { CartPropExposed } from '@/components/cart-prop'
import type { GoodsItem } from './types'

export function goodsDetailRoute(id: number | string): string {
  return `/pages/class/goodsDetail?id=${encodeURIComponent(String(id))}`
}

export function useGoodsActions(user: Ref<MaybeUser>) {
  /** The goods id handed to the picker. */
  const pickerId = ref<number>(0)
  const picker = ref<CartPropExposed | null>(null)

  function open(item: GoodsItem): void {
    if (!passMemberGate(user.value)) return
    void platform()
      .navigation.navigateTo(goodsDetailRoute(item.id))
      .catch((error: unknown) => platform().log('goods detail did not open', error))
  }

  async function plus(item: GoodsItem): Promise<void> {
    if (!passMemberGate(user.value)) return
    pickerId.value = Number(item.id)
    // The picker reads its id when it opens, so the new id must reach it first. A page that shows
    // the picker only once an id is chosen loads it now; it opens when it is there.
    await nextTick()
    const shown = picker.value ?? (await whenSet(picker))
    shown.showProp()
  }

  const priceOf = (item: GoodsItem): string => listPrice(user.value, item.s_price)

  return { pickerId, picker, open, plus, priceOf }
}

/** The value of `source` as soon as it holds one. */
function whenSet<T>(source: Ref<T | null>): Promise<T> {
  return new Promise((resolve) => {
    const stop = watch(source, (value) => {
      if (value === null) return
      stop()
      resolve(value)
    })
  })
}
