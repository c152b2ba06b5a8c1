/*
 * Follows the busy flag of `useBusy` through a run: up while the work is pending, down after an
 * answer or an error, and kept up when the work asks for it. Promises settled by hand hold a run
 * open so the flag can be read midway. Each case makes its own instances, so no flag carries over.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, watchEffect } from 'vue'
import { useBusy } from './useBusy'

/** Work that ends when the test says so. */
function held<T>() {
  // The Promise constructor calls its executor synchronously, so both functions are set before
  // `held` returns; the `!` tells TypeScript so.
  let finish!: (value: T) => void
  let fail!: (error: Error) => void
  const promise = new Promise<T>((resolve, reject) => {
    finish = resolve
    fail = reject
  })
  return { promise, finish, fail }
}

describe('useBusy', () => {
  it('is busy while the work runs and answers what the work answers', async () => {
    const saving = useBusy()
    const work = held<string>()
    const running = saving.run(() => work.promise)
    expect(saving.busy).toBe(true)
    work.finish('done')
    await expect(running).resolves.toBe('done')
    expect(saving.busy).toBe(false)
  })

  it('comes down when the work throws, and passes the error on', async () => {
    const saving = useBusy()
    const work = held<void>()
    const running = saving.run(() => work.promise)
    work.fail(new Error('no reply'))
    await expect(running).rejects.toThrow('no reply')
    expect(saving.busy).toBe(false)
  })

  it('refuses a second run while one is running, without calling its work', async () => {
    const saving = useBusy()
    const work = held<void>()
    const first = saving.run(() => work.promise)
    let called = false
    const second = await saving.run(async () => {
      called = true
      return 'second'
    })
    expect(second).toBeUndefined()
    expect(called).toBe(false)
    // Ending the first run frees the flag, so the third call shows that the refusal left nothing
    // locked.
    work.finish()
    await first
    expect(await saving.run(async () => 'again')).toBe('again')
  })

  it('stays busy after work that asked to, even when it then throws', async () => {
    const saving = useBusy()
    await saving.run(async (stayBusy) => stayBusy())
    expect(saving.busy).toBe(true)
    // A fresh instance, because `saving` is still busy and would refuse this work without calling
    // it.
    const other = useBusy()
    await expect(
      other.run(async (stayBusy) => {
        stayBusy()
        throw new Error('late')
      }),
    ).rejects.toThrow('late')
    expect(other.busy).toBe(true)
  })

  it('is seen by effects, as a template sees it', async () => {
    const saving = useBusy()
    const seen: boolean[] = []
    const scope = effectScope()
    // The sync flush records each change at the moment it happens instead of in a later batch. The
    // leading `false` comes from the effect's first run.
    scope.run(() => watchEffect(() => seen.push(saving.busy), { flush: 'sync' }))
    await saving.run(async () => undefined)
    scope.stop()
    expect(seen).toEqual([false, true, false])
  })
})
