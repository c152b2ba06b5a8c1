// A pay password can be typed on a physical keyboard as well as tapped on Vant's number keyboard:
// while `active()` holds, a digit key adds the digit, Backspace takes the last one back and Enter
// confirms. Keys typed into a field of the page, or with a modifier held, are left to the page.
import { onBeforeUnmount, watch } from 'vue'

export interface TypedDigits {
  digit: (key: string) => void
  remove: () => void
  enter: () => void
}

function typedIntoField(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName))
}

export function useTypedDigits(active: () => boolean, handlers: TypedDigits): void {
  function onKey(event: KeyboardEvent): void {
    if (event.ctrlKey || event.metaKey || event.altKey || event.isComposing || typedIntoField(event.target)) return
    if (/^[0-9]$/.test(event.key)) handlers.digit(event.key)
    else if (event.key === 'Backspace') handlers.remove()
    else if (event.key === 'Enter') handlers.enter()
    else return
    event.preventDefault()
  }
  const stop = () => document.removeEventListener('keydown', onKey)
  watch(active, (on) => (on ? document.addEventListener('keydown', onKey) : stop()), { immediate: true })
  onBeforeUnmount(stop)
}
