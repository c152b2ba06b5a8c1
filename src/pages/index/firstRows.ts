// The first list a page shows is drawn in two steps: the rows that can be on the first screen at
// once, the rest one task later, so the first paint waits only on what it shows.
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'

/** Rows of the goods list on a phone's first screen under the home tab's banners and grid. */
export const FIRST_SCREEN_ROWS = 2

export function useFirstRows<T>(list: Ref<T[]>, first = FIRST_SCREEN_ROWS): Ref<T[]> {
  const whole = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null
  const stop = watch(
    () => list.value.length > first,
    (longer) => {
      if (!longer || whole.value || timer !== null) return
      timer = setTimeout(() => {
        timer = null
        whole.value = true
        stop()
      }, 0)
    },
    { immediate: true },
  )
  onScopeDispose(() => {
    if (timer !== null) clearTimeout(timer)
  })
  return computed(() => (whole.value ? list.value : list.value.slice(0, first)))
}
