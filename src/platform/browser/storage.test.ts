/*
 * Checks the localStorage-backed store from both sides: through its own methods and by looking at
 * the raw entries underneath. Together the cases fix the prefix and JSON format, the empty text as
 * the answer for unreadable values, and the limits of clear. They share the one global
 * localStorage, so it is emptied before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createBrowserStorage, STORAGE_PREFIX } from './storage'

describe('browser storage', () => {
  beforeEach(() => localStorage.clear())

  it('keeps each key as "kestova:" + key with a JSON value', () => {
    const storage = createBrowserStorage()
    storage.set('userInfo', { id: 7, shop_city_name: '成都' })
    storage.set('cart_total', 3)
    storage.set('token', 'abc')
    expect(localStorage.getItem('kestova:userInfo')).toBe('{"id":7,"shop_city_name":"成都"}')
    expect(localStorage.getItem('kestova:token')).toBe('"abc"')
    expect(storage.get('userInfo')).toEqual({ id: 7, shop_city_name: '成都' })
    expect(storage.get('cart_total')).toBe(3)
    // Sorted because localStorage promises no particular key order.
    expect(storage.keys().sort()).toEqual(['cart_total', 'token', 'userInfo'])
    storage.remove('token')
    expect(storage.get('token')).toBe('')
  })

  it.each([
    ['missing', null],
    ['not JSON', '{broken'],
    ['a bare word', 'abc'],
    ['empty', ''],
  ])('reads a %s value as the empty text without throwing', (_case, raw) => {
    // The null row writes nothing, which leaves the key truly absent; the other rows bypass set to
    // plant text that JSON.parse rejects.
    if (raw !== null) localStorage.setItem(`${STORAGE_PREFIX}address`, raw)
    expect(createBrowserStorage().get('address')).toBe('')
  })

  it('empties only its own keys', () => {
    // A dot follows "kestova" here where the store's prefix has a colon, so this key is not the
    // store's own.
    localStorage.setItem('kestova.consent', '"1.0.8"')
    localStorage.setItem('other-app', 'x')
    const storage = createBrowserStorage()
    storage.set('token', 't')
    storage.set('JY-set', 1)
    storage.clear()
    expect(storage.keys()).toEqual([])
    expect(localStorage.getItem('kestova.consent')).toBe('"1.0.8"')
    expect(localStorage.getItem('other-app')).toBe('x')
  })
})
