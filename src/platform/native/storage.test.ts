/*
 * Checks the in-memory store together with the preferences behind it. Reads and key lists come
 * from memory at once, while writes reach the fake preferences through a promise queue, so the
 * tests settle before looking there. Building a second store from the saved preferences stands for
 * the next start of the app.
 */
import { describe, expect, it } from 'vitest'
import { createFakeShell } from './fakeShell'
import { createNativeStorage } from './storage'

/**
 * Lets the queued writes, which run one after another on promises, finish before the preferences
 * are inspected.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the store on the phone preferences', () => {
  it('starts with what the preferences held and reads it at once, as the pages expect', () => {
    const shell = createFakeShell()
    // Stored values are JSON text: '"abc"' reads as the string abc and '3' as the number 3, while
    // '{' cannot be parsed.
    const storage = createNativeStorage(shell.preferences, { token: '"abc"', cart_total: '3', broken: '{' }, () => {})
    expect(storage.get('token')).toBe('abc')
    expect(storage.get('cart_total')).toBe(3)
    // Unreadable or missing values read as the empty text, as in the browser store.
    expect(storage.get('broken')).toBe('')
    expect(storage.get('address')).toBe('')
  })

  it('writes every change through, in the order made, so the last one is what the next start reads', async () => {
    const shell = createFakeShell()
    const storage = createNativeStorage(shell.preferences, {}, () => {})
    storage.set('userInfo', { phone: '13800000001', type: 2 })
    storage.set('JY-set', 1)
    storage.remove('JY-set')
    // The order matters for this key: if the removal landed after this write, the key would be
    // missing at the next start instead of holding 0.
    storage.set('JY-set', 0)
    // Undefined is kept as the empty text '""', so the key stays listed rather than being removed.
    storage.set('gone', undefined)
    await settle()
    expect(Object.fromEntries(shell.preferencesData)).toEqual({ userInfo: '{"phone":"13800000001","type":2}', 'JY-set': '0', gone: '""' })
    const next = createNativeStorage(shell.preferences, await shell.preferences.readAll(), () => {})
    expect(next.get('userInfo')).toEqual({ phone: '13800000001', type: 2 })
    expect(next.keys().sort()).toEqual(['JY-set', 'gone', 'userInfo'])
  })

  it('empties memory and preferences on sign-out; a failed write is logged and the rest go on', async () => {
    const shell = createFakeShell()
    const logged: unknown[][] = []
    const storage = createNativeStorage(shell.preferences, { token: '"t"' }, (...parts) => logged.push(parts))
    // Stores a fixed 'x' because only the key's presence is checked. The throw inside an async
    // function becomes a rejection, which the queue logs before running the next write.
    shell.preferences.set = async (key) => {
      if (key === 'bad') throw new Error('disk full')
      shell.preferencesData.set(key, 'x')
    }
    storage.set('bad', 1)
    storage.set('good', 1)
    await settle()
    expect(logged.map((parts) => parts[0])).toEqual(['storage: could not keep "bad"'])
    expect(shell.preferencesData.has('good')).toBe(true)
    // Memory is emptied within the call, but the preferences only when the queue reaches the
    // clear.
    storage.clear()
    await settle()
    expect(storage.keys()).toEqual([])
    expect(shell.preferencesData.size).toBe(0)
  })
})
