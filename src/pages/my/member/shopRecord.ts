// The shop record an application page opens with: the shared store's, refreshed by the page that
// opened it, or the stored copy when the page was opened before any refresh (a reload).
import { readKey, useShops } from '@/store/modules/shop'
import type { UserInfo } from '@/types'

export function currentShopRecord(): Partial<UserInfo> {
  const store = useShops()
  if (store.user_data && Object.keys(store.user_data).length > 0) return store.user_data
  const stored = readKey('userInfo')
  return stored && typeof stored === 'object' ? (stored) : {}
}
