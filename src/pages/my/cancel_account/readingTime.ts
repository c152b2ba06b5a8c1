// The cancellation agreement must be on screen for ten seconds before the application can be sent.
import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

export const READING_SECONDS = 10
export const TICK_MS = 1000
export const APPLY_TEXT = '立即注销'

/** The button's text: the seconds still to read, then "立即注销". */
export function readingButtonText(remaining: number): string {
  return remaining > 0 ? `请仔细阅读协议${remaining}s` : APPLY_TEXT
}

/** A countdown that starts once, when asked; it stops with the page that owns it. */
export function useReadingTime(seconds = READING_SECONDS) {
  const remaining = ref(seconds)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function start(): void {
    if (timer || remaining.value <= 0) return
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) stop()
    }, TICK_MS)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return {
    remaining,
    done: computed(() => remaining.value <= 0),
    text: computed(() => readingButtonText(remaining.value)),
    start,
    stop,
  }
}
