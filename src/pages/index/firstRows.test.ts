/*
 * Runs useFirstRows inside a Vue effect scope, because the composable registers its timer cleanup
 * with onScopeDispose. Fake timers hold back the zero-delay timer, so the short slice and the full
 * list can be checked separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useFirstRows } from './firstRows'

afterEach(() => vi.useRealTimers())

describe('the first rows of a list', () => {
  it('draws the rows of the first screen at once and the rest a task later, then follows the list', async () => {
    vi.useFakeTimers()
    const list = ref<number[]>([])
    const scope = effectScope()
    const shown = scope.run(() => useFirstRows(list, 2))!
    expect(shown.value).toEqual([])
    list.value = [1, 2, 3, 4, 5]
    // The length watcher runs in Vue's flush, not at the assignment. Without this wait no timer
    // would exist yet, and advancing the clock would leave the list at two rows.
    await nextTick()
    expect(shown.value).toEqual([1, 2])
    vi.advanceTimersByTime(0)
    expect(shown.value).toEqual([1, 2, 3, 4, 5])
    // From then on every row is drawn as it comes: a next page, a new category.
    list.value = [...list.value, 6]
    expect(shown.value).toHaveLength(6)
    list.value = [7, 8, 9]
    expect(shown.value).toEqual([7, 8, 9])
    scope.stop()
  })

  it('a list short enough for the first screen is whole at once', () => {
    const scope = effectScope()
    const shown = scope.run(() => useFirstRows(ref([1, 2]), 2))!
    expect(shown.value).toEqual([1, 2])
    scope.stop()
  })

  it('leaves no timer behind when the page goes first', async () => {
    vi.useFakeTimers()
    const list = ref<number[]>([])
    const scope = effectScope()
    scope.run(() => useFirstRows(list, 1))
    list.value = [1, 2]
    await nextTick()
    // Stopped after the timer is set but before it fires.
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
