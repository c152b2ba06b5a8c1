/*
 * Checks the order rules as plain functions, with literal inputs and no page or platform. The
 * current time is passed in as a value, so the countdown cases do not depend on the running clock.
 * Tables pin the boundaries: the second a payment window ends, the line statuses per tab, and the
 * queries that fall back to the first tab.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '@/types'
import {
  addressLine,
  cancellationIntro,
  countdownFigures,
  detailBar,
  detailCountdown,
  isExpired,
  lineMark,
  listStatus,
  shownOrders,
  tabOf,
  withMaxId,
} from './orderRules'

/**
 * Reads the text as local time, as the rules read the creation time, so the difference is the same
 * in whatever time zone the tests run.
 */
const at = (text: string) => new Date(text.replace(/-/g, '/')).getTime()

describe('countdown of an unpaid order (window 30 minutes, created 10:00:00)', () => {
  it.each([
    ['2021-04-25 10:29:15', 0, 45, false],
    ['2021-04-25 10:00:00', 30, 0, false],
    ['2021-04-25 10:30:00', 0, 0, false],
    ['2021-04-25 10:30:01', -1, -1, true],
    ['2021-04-25 10:31:00', -1, -0, true],
    ['2021-04-25 10:31:10', -2, -10, true],
  ])('at %s: %i min %i s, cancelled: %s', (now, m, s, expired) => {
    // At 10:31:10 the time left is −70 s: −70 ÷ 60 floors to −2 minutes and the remainder is −10.
    // At 10:31:00 it is −60 s, whose remainder is −0, so expiry has to be read from the time left
    // and not from the sign of the seconds.
    const figures = countdownFigures(30, '2021-04-25 10:00:00', at(now))
    expect(figures).toMatchObject({ m, s })
    expect(isExpired(figures)).toBe(expired)
  })

  it('reads nothing from a time it cannot read, and cancels nothing for it', () => {
    expect(countdownFigures(30, '', at('2021-04-25 10:00:00'))).toBeNull()
    // Slashes and day-first order do not fit the accepted pattern, so the result is null, and
    // `isExpired` takes null as not expired.
    expect(countdownFigures(30, '25/04/2021', at('2021-04-25 10:00:00'))).toBeNull()
    expect(isExpired(null)).toBe(false)
  })

  it('on the detail page shows no figures once the window is over', () => {
    expect(detailCountdown(30, '2021-04-25 10:00:00', at('2021-04-25 10:29:15'))).toMatchObject({ m: 0, s: 45 })
    // Exactly at the end the window is not yet over: the figures read 0 and 0.
    expect(detailCountdown(30, '2021-04-25 10:00:00', at('2021-04-25 10:30:00'))).toEqual({ m: 0, s: 0, left: 0 })
    // One second over gives null here, while `countdownFigures` still returns −1 and −1 for the
    // same moment.
    expect(detailCountdown(30, '2021-04-25 10:00:00', at('2021-04-25 10:30:01'))).toBeNull()
  })
})

// Line status 3 offers the return on tab 3 but is plain text on tab 5. Tab 3 words statuses other
// than 3 and 4 as returned, whereas tab 5 shows nothing for one it does not know.
describe('line status on the received and partly returned tabs', () => {
  it.each([
    [3, 3, { kind: 'apply' }],
    [3, 4, { kind: 'text', text: '退货审核中' }],
    [3, 8, { kind: 'text', text: '已退货' }],
    [3, 10, { kind: 'text', text: '已退货' }],
    [3, 2, { kind: 'text', text: '已退货' }],
    [5, 3, { kind: 'text', text: '已收货' }],
    [5, 4, null],
    [5, 8, { kind: 'text', text: '已部分退款' }],
    [5, 10, { kind: 'text', text: '已退款' }],
    [5, 1, null],
    [2, 2, null],
    [0, 0, null],
  ])('tab %i, line status %i', (tab, status, mark) => {
    expect(lineMark(tab, status)).toEqual(mark)
  })
})

describe('tabs, reasons and kept ids', () => {
  it('reads the tab from the query and lists status 8 on the partly returned tab', () => {
    // '6' is one past the last tab, 'x' is not a number, and '' converts to 0, which is the first
    // tab anyway.
    expect(['0', '3', '4', '5', '6', '', 'x', '-1'].map(tabOf)).toEqual([0, 3, 4, 5, 0, 0, 0, 0])
    expect([0, 1, 2, 3, 5].map(listStatus)).toEqual([0, 1, 2, 3, 8])
  })

  it('appends the marker right after the reason and sends nothing without one', () => {
    expect(cancellationIntro('买错了')).toBe('买错了(取消待发货订单)')
    expect(cancellationIntro('')).toBeNull()
    expect(cancellationIntro('   ')).toBeNull()
    expect(cancellationIntro(undefined)).toBeNull()
  })

  it('stores the first order id under its tab and leaves the other keys', () => {
    // A stored '' is not an object, so the four zero entries are the starting point; a stored
    // object, as in the last case, is not filled up with missing keys.
    expect(withMaxId('', 1, 57)).toEqual({ '0': 0, '1': 57, '2': 0, '3': 0 })
    expect(withMaxId({ '0': 9, '1': 4, '2': 3, '3': 2 }, 1, 57)).toEqual({ '0': 9, '1': 57, '2': 3, '3': 2 })
    expect(withMaxId({ '0': 9 }, 5, 8)).toEqual({ '0': 9, '5': 8 })
  })

  it('draws no card for an order without lines', () => {
    // Order 1 has an empty list and order 3 has no `detail` at all; both must drop out without an
    // error.
    const orders = [{ id: 1, detail: [] }, { id: 2, detail: [{}] }, { id: 3 }] as unknown as Array<Pick<OrderRecord, 'id' | 'detail'>>
    expect(shownOrders(orders).map((order) => order.id)).toEqual([2])
  })

  it('joins the address with "-" and the house number right after, and picks the bottom bar by status', () => {
    expect(addressLine({ province_name: '四川省', city_name: '成都市', area_name: '武侯区', address: '天府大道1号', house_num: '2栋' })).toBe('四川省-成都市-武侯区-天府大道1号2栋')
    expect(addressLine({ province_name: '四川省', city_name: '成都市', area_name: '武侯区', address: '天府大道1号', house_num: '' })).toBe('四川省-成都市-武侯区-天府大道1号')
    expect([0, 1, 2, 3, 8, 9].map(detailBar)).toEqual(['pay', 'hasten', 'call', null, null, null])
  })
})
