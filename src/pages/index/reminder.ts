// The home page's reminder banner: a reminder from the socket shows for at least two seconds after
// the last one; a one-second ticker hides it, so it goes between 2 and 3 s after the last reminder.
import { onScopeDispose, ref } from 'vue'

export const REMINDER_HOLD = 2000
export const REMINDER_TICK = 1000

export function useReminder(now: () => number = Date.now) {
  const shown = ref(false)
  const text = ref('')
  let last = 0
  let ticker: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (ticker !== null) clearInterval(ticker)
    ticker = null
  }

  function receive(message: string): void {
    last = now()
    text.value = message
    shown.value = true
    if (ticker !== null) return
    ticker = setInterval(() => {
      if (now() - last >= REMINDER_HOLD) {
        shown.value = false
        stop()
      }
    }, REMINDER_TICK)
  }

  onScopeDispose(stop)
  return { shown, text, receive, stop }
}
