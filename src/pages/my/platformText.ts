// The agreement pages and the cancellation page show one rich text of the platform record, asked
// for when the page loads.
import { ref, type Ref } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import { useShops } from '@/store/modules/shop'
import { request } from '@/utils/request'

export type PlatformTextField = 'user_agreement' | 'privacy' | 'logout_agreement'
export type TextState = 'loading' | 'ready' | 'failed'

export interface PlatformText {
  text: Ref<string>
  state: Ref<TextState>
  /** Asks again; resolves true once the text has arrived. */
  load: () => Promise<boolean>
}

export function usePlatformText(field: PlatformTextField, onArrived?: () => void): PlatformText {
  const store = useShops()
  const text = ref('')
  const state = ref<TextState>('loading')

  async function load(): Promise<boolean> {
    state.value = 'loading'
    try {
      const reply = await request('shop/plat/index')
      if (reply.status === 1 && reply.data) {
        store.saveAgreement(reply.data)
        text.value = String(reply.data[field] ?? '')
        state.value = 'ready'
        onArrived?.()
        return true
      }
    } catch {
      // fall through: the page offers another try
    }
    state.value = 'failed'
    return false
  }

  onLoad(() => void load())
  return { text, state, load }
}
