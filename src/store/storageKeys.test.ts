/*
 * Checks the key list and the read, write and remove helpers against a fake platform installed
 * before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { STORAGE_KEYS, readKey, removeKey, writeKey } from './storageKeys'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('storage keys', () => {
  it('lists every key with its stored spelling', () => {
    expect(STORAGE_KEYS).toEqual(['token', 'userInfo', 'address_city', 'address_city_status', 'is_getLocation', 'SwitchStatus', 'JY-set', 'spacingTime', 'cart_total', 'shopping', 'address', 'order_max_ids'])
  })

  it('reads a missing key as the empty text, and what was written as written', () => {
    // Nothing is stored under this key yet, and `readKey` turns that into ''.
    expect(readKey('order_max_ids')).toBe('')
    writeKey('order_max_ids', { '0': 0, '1': 12 })
    writeKey('JY-set', 1)
    expect(readKey('order_max_ids')).toEqual({ '0': 0, '1': 12 })
    // Looks into the storage directly, past `readKey`: 1 must be kept as a number, not as text.
    expect(fake.storage.get('JY-set')).toBe(1)
    removeKey('JY-set')
    expect(readKey('JY-set')).toBe('')
  })
})
