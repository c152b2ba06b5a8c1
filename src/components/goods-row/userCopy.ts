// A catalogue page's copy of the shop record. It is read from storage where the page says, and
// also follows the shared store's record: the launch refresh of the record may land after the page
// has loaded, and an approved member must not see "***" until the next pull-down.
import { ref, watch } from 'vue'
import { readKey, useShops } from '@/store/modules/shop'
import { listPriceVisible, type MaybeUser } from '@/utils/member'

/**
 * `onPricesShown` runs when a record of the shop that hid prices is followed by one that shows
 * them (the membership was approved meanwhile): rows the page holds came without prices then and
 * must be read again. An unknown record before (nothing stored yet) does not count: the rows were
 * asked for with the session, so the backend already sent what the shop may see.
 */
export function useUserCopy(options: { onPricesShown?: () => void } = {}) {
  const store = useShops()
  const user = ref<MaybeUser>(readKey('userInfo'))
  const copy = () => {
    user.value = readKey('userInfo')
  }
  watch(
    () => store.user_data,
    (record) => {
      if (record && Object.keys(record).length > 0) user.value = record
    },
  )
  watch(user, (now, before) => {
    if (before && !listPriceVisible(before) && listPriceVisible(now)) options.onPricesShown?.()
  })
  return { user, copy }
}
