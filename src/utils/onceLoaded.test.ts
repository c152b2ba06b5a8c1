/*
 * Checks that concurrent callers share one load and even its rejection, that the next call after a
 * failure loads afresh, and that a success is kept: five calls here cost two loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { onceLoaded } from './onceLoaded'

describe('code loaded once', () => {
  it('shares one load between callers, and loads again only after a failure', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module')
    const get = onceLoaded(load)
    const [first, second] = await Promise.allSettled([get(), get()])
    expect([first.status, second.status, load.mock.calls.length]).toEqual(['rejected', 'rejected', 1])
    expect(await Promise.all([get(), get()])).toEqual(['module', 'module'])
    expect(await get()).toBe('module')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
