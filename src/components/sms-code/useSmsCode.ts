// The one-second countdown behind both SMS code controls, and the code request they share. The
// countdown belongs to the page that shows the control: it stops when that page closes (the page's
// unload) or when the control goes away, whichever comes first, so no timer outlives its page.
import { onScopeDispose, ref, type Ref } from 'vue'
import { usePageContext } from '@/platform/lifecycle'
import { request } from '@/utils/request'
import type { Envelope } from '@/types'

export const CODE_SECONDS = 60
export const TICK_MS = 1000
export const SMS_PATH = 'send/tencentcloud_sms'

export interface Countdown {
  /** Seconds left; `CODE_SECONDS` while idle. */
  remaining: Ref<number>
  running: Ref<boolean>
  /** Stops any running countdown and starts a new one from `CODE_SECONDS`. */
  start(): void
  stop(): void
}

/**
 * A countdown from `CODE_SECONDS`. `onTick` gets the remaining seconds after each tick; when they
 * reach 0 the countdown stops, goes back to `CODE_SECONDS` and calls `onDone`.
 */
export function useCountdown(options: { onTick?: (remaining: number) => void; onDone?: () => void } = {}): Countdown {
  const remaining = ref(CODE_SECONDS)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
    running.value = false
  }

  const tick = () => {
    const next = remaining.value - 1
    if (next <= 0) {
      stop()
      remaining.value = CODE_SECONDS
      options.onDone?.()
      return
    }
    remaining.value = next
    options.onTick?.(next)
  }

  const start = () => {
    stop()
    remaining.value = CODE_SECONDS
    running.value = true
    timer = setInterval(tick, TICK_MS)
  }

  usePageContext()?.add('onUnload', stop)
  onScopeDispose(stop)

  return { remaining, running, start, stop }
}

/** Asks the backend to text a code to the phone. Rejects only when no reply arrives. */
export function requestSmsCode(phone: string): Promise<Envelope<unknown>> {
  return request(SMS_PATH, { phone })
}
