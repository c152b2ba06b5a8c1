// The app's key-value store on localStorage. Every key lives under the "kestova:" prefix, so
// emptying the store never touches what else the origin keeps (the consent record, for one).
import { readStored, storedText } from '../storedValue'
import type { KeyValueStorage } from '../types'

export const STORAGE_PREFIX = 'kestova:'

export function createBrowserStorage(backing: Storage = window.localStorage): KeyValueStorage {
  const ownKeys = (): string[] => {
    const keys: string[] = []
    for (let i = 0; i < backing.length; i++) {
      const key = backing.key(i)
      if (key !== null && key.startsWith(STORAGE_PREFIX)) keys.push(key)
    }
    return keys
  }
  return {
    get(key) {
      let raw: string | null
      try {
        raw = backing.getItem(STORAGE_PREFIX + key)
      } catch {
        return ''
      }
      return readStored(raw)
    },
    set(key, value) {
      try {
        backing.setItem(STORAGE_PREFIX + key, storedText(value))
      } catch (error) {
        // A full or blocked store must not take the page down with it; the value is simply not kept.
        console.error(`storage: could not keep "${key}"`, error)
      }
    },
    remove(key) {
      backing.removeItem(STORAGE_PREFIX + key)
    },
    clear() {
      for (const key of ownKeys()) backing.removeItem(key)
    },
    keys: () => ownKeys().map((key) => key.slice(STORAGE_PREFIX.length)),
  }
}
