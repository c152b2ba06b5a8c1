// Whether the backend can be reached: the browser's own word (it knows when there is no network
// at all) and what the last request found (a shop's back room with one bar has a network that
// carries nothing). A reply of any kind means reachable again.
import { computed, ref, type ComputedRef } from 'vue'

const answered = ref(true)
const networkUp = ref(typeof navigator === 'undefined' || navigator.onLine !== false)
let watching = false

/** A request came back with a reply (whatever its status). */
export function noteReply(): void {
  answered.value = true
}

/** A request found no reply: no network, refused, or no answer in its time. */
export function noteNoReply(): void {
  answered.value = false
}

/** True while nothing says the backend is out of reach. */
export function useConnectivity(): ComputedRef<boolean> {
  if (!watching && typeof window !== 'undefined') {
    watching = true
    const update = () => {
      networkUp.value = navigator.onLine !== false
      // Back on the network: the next request tells; until then the notice goes.
      if (networkUp.value) answered.value = true
    }
    window.addEventListener('online', update)
    window.addEventListener('offline', update)
  }
  return computed(() => networkUp.value && answered.value)
}
