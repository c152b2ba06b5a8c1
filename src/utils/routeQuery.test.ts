/*
 * Builds a route around an awkward record, splits its query without decoding, and checks that the
 * decoder gives back an equal record. Other cases check which characters the encoding leaves out
 * and that unreadable values give null.
 */
import { describe, expect, it } from 'vitest'
import { decodeQueryRecord, encodeQueryRecord, routeWithRecord } from './routeQuery'

/** Reads a query the way the page runtime hands it over: split on "?", "&" and "=", not decoded. */
function queryOf(url: string): Record<string, string> {
  const query: Record<string, string> = {}
  const rest = url.slice(url.indexOf('?') + 1).split('#')[0]
  for (const pair of rest.split('&')) {
    // The cut is at the first "=", so a later one stays in the value; an unescaped "&" in a title
    // would show up as an extra key.
    const at = pair.indexOf('=')
    query[pair.slice(0, at)] = pair.slice(at + 1)
  }
  return query
}

describe('route query records', () => {
  it.each(['火锅底料 & 蘸料', '#1 热销', '100% 纯牛油', '买吗?', 'a=b&c=d', '50%25 off', ''])(
    'a title %j survives the route unchanged',
    (title) => {
      const record = { shopDetail: { id: 7, title, images: ['http://x/a.png?v=1&w=2'] }, num: 3, spec_id: 12 }
      const url = routeWithRecord('/pages/cart/confirmOrder', 'text', record)
      const query = queryOf(url)
      expect(Object.keys(query)).toEqual(['text'])
      expect(decodeQueryRecord(query.text)).toEqual(record)
    },
  )

  it('writes nothing the route would split on', () => {
    expect(encodeQueryRecord({ t: '&#%?= ' })).not.toMatch(/[&#?= ]/)
  })

  it.each([undefined, null, '', '%E0%A4%A', '{not json', '%7Bbroken'])('reads %j as no record', (text) => {
    expect(decodeQueryRecord(text)).toBeNull()
  })
})
