// A catalogue page's copy of the shop record. It is read from storage where the page says, and
// also follows the shared store's record: the launch refresh of the record may land after the page
// has loaded, and an approved member must not see "***" until the next pull-down.
import { ref, watch } from 'vue'
import { readKey, useShops } from '@/store/modules/shop'
import type { MaybeUser } from '@/utils/member'

export function useUserCopy() {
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
  return { user, copy }
}
