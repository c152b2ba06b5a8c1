// Id lists: however long the list a client sends, reading it costs time in proportion to it and
// never more than the cap allows through.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Fields } from './fields.ts'
import { testApp, type TestApp } from '../test/helpers.ts'

/**
 * Consecutive numbers: list(3) is [1, 2, 3], and list(3, 5) is [5, 6, 7].
 */
const list = (count: number, from = 1) => Array.from({ length: count }, (_, i) => from + i)

describe('Fields.ids', () => {
  // In the first case the blanks, the empty part and the second 3 drop out, leaving first-seen
  // order. The last case sends 400 parts but just 200 distinct ids, so it stays within the cap.
  it.each([
    { name: 'one field', raw: { id: '3, 1,3,,2' }, ids: [3, 1, 2] },
    { name: 'indexed fields', raw: { 'id[0]': '5', 'id[1]': 5, 'id[2]': '6' }, ids: [5, 6] },
    { name: 'both', raw: { id: '1', 'id[0]': '2' }, ids: [1, 2] },
    { name: 'the cap, repeated ids counted once', raw: { id: [...list(200), ...list(200)].join(',') }, ids: list(200) },
  ])('reads $name', ({ raw, ids }) => {
    expect(new Fields(raw, { maxIds: 200 }).ids('id')).toEqual(ids)
  })

  // list(201) is the smallest list that must fail; its indexed form runs from id[0] to id[200].
  it.each([
    { name: 'one past the cap', raw: { id: list(201).join(',') } },
    { name: 'one past the cap in indexed fields', raw: Object.fromEntries(list(201).map((n, i) => [`id[${i}]`, String(n)])) },
    { name: '165,641 ids', raw: { id: list(165_641).join(',') } },
  ])('refuses $name with the cap in the message', ({ raw }) => {
    expect(() => new Fields(raw, { maxIds: 200 }).ids('id')).toThrow('一次最多选择200项')
  })
})

describe('a long id list sent to the server', () => {
  let t: TestApp
  let token: string
  beforeAll(async () => {
    t = await testApp()
    token = await t.signIn()
  })
  afterAll(() => t.close())

  it.each(['shop/order/add', 'shop/message/del', 'payment/yoppay/rebate', 'shop/cart/del'])('is refused quickly on %s', async (path) => {
    // Each path reads its list under its own field name; paths not in this map use `id`.
    const field = { 'shop/order/add': 'cardids', 'payment/yoppay/rebate': 'order_ids' }[path] ?? 'id'
    const started = performance.now()
    const reply = await t.api(path, { [field]: list(120_000).join(','), pay_way: 3, address_id: 1, ship_type: 2 }, token)
    expect(reply).toEqual({ status: 0, msg: '一次最多选择200项', data: null })
    // The limit covers the whole round trip, including sending and parsing the body of 120,000
    // ids.
    expect(performance.now() - started).toBeLessThan(1000)
  })
})

describe('the cap on ids', () => {
  it('is a setting of the server', async () => {
    // Starts its own server because the cap comes from the configuration given at start.
    const t = await testApp({ limits: { idsPerField: 3 } })
    try {
      const token = await t.signIn()
      expect(await t.api('shop/message/read', { id: '1,2,3,4' }, token)).toEqual({ status: 0, msg: '一次最多选择3项', data: null })
      // Three ids are exactly at the cap. Only the cap's message is ruled out, so the result does
      // not depend on those messages existing.
      expect((await t.api('shop/message/read', { id: '1,2,3' }, token)).msg).not.toBe('一次最多选择3项')
    } finally {
      await t.close()
    }
  })
})
