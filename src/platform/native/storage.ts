// The app's key-value store on the phone's preferences (SharedPreferences, UserDefaults), which
// the system keeps for good, where a web view's localStorage may be emptied when space runs low.
// Pages read synchronously, so every value is read once at start and kept in memory; each change
// goes to the preferences in the order it was made.
import { readStored, storedText } from '../storedValue'
import type { KeyValueStorage } from '../types'
import type { NativeShell } from './shell'

export function createNativeStorage(
  preferences: NativeShell['preferences'],
  stored: Record<string, string>,
  log: (...parts: unknown[]) => void,
): KeyValueStorage {
  const values = new Map(Object.entries(stored))
  let writing: Promise<void> = Promise.resolve()
  const persist = (what: string, write: () => Promise<void>) => {
    writing = writing.then(write).catch((error: unknown) => log(`storage: could not ${what}`, error))
  }
  return {
    get: (key) => readStored(values.get(key)),
    set(key, value) {
      const raw = storedText(value)
      values.set(key, raw)
      persist(`keep "${key}"`, () => preferences.set(key, raw))
    },
    remove(key) {
      values.delete(key)
      persist(`remove "${key}"`, () => preferences.remove(key))
    },
    clear() {
      values.clear()
      persist('empty the store', () => preferences.clear())
    },
    keys: () => [...values.keys()],
  }
}
