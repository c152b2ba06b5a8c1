/*
 * Runs the rules as plain functions over tables of cases, with no page, store or request involved.
 * Each row names the rule it proves and gives the inputs and the expected result, so a new case is
 * usually one more row. Where a rule can answer null, the assertions reduce the result to an id or
 * a mode, and a null expectation then means that nothing is chosen or switched. Toast texts are
 * compared in full, so rewording one in the rules breaks these tests.
 */
import { describe, expect, it } from 'vitest'
import {
  addressBadge,
  addressForMode,
  addressText,
  crossCitySwitch,
  freightOutcome,
  linesTotal,
  payableTotal,
  specText,
  type Address,
} from './rules'

/**
 * The flags and cities are crossed on purpose: one list serves both the shop-address and the
 * default-address rule, and `home` lies in another city than the other two.
 */
const shop: Address = { id: 1, city_name: '成都', is_shop_addresss: 1, is_default: 0 }
const home: Address = { id: 2, city_name: '重庆', is_shop_addresss: 0, is_default: 1 }
const other: Address = { id: 3, city_name: '成都', is_shop_addresss: 0, is_default: 0 }

describe('delivery mode rules', () => {
  it.each<[string, Address[] | null, 1 | 2, Address | null, number | null]>([
    ['delivery takes the shop address', [home, shop, other], 1, null, 1],
    ['other modes take the default address', [home, shop, other], 2, null, 2],
    ['the last match wins', [shop, { ...shop, id: 9 }], 1, null, 9],
    ['no match keeps the address held', [other], 2, home, 2],
    ['a reply without a list clears it', null, 1, shop, null],
  ])('%s', (_name, list, mode, held, id) => {
    // `?? null` turns both a null address and a missing id into null, so the clearing row can be
    // compared with `toBe`.
    expect(addressForMode(list, mode, held)?.id ?? null).toBe(id)
  })

  it.each<[string, 1 | 2 | 3, Address | null, string, number | null]>([
    ['same city keeps delivery', 1, shop, '成都', null],
    ['the address book\'s "成都市" is the catalogue\'s "成都"', 1, { ...shop, city_name: '成都市' }, '成都', null],
    ['重庆市 is not 成都', 1, { ...shop, city_name: '重庆市' }, '成都', 3],
    ['another city turns to shipment', 1, home, '成都', 3],
    ['no address turns to shipment', 1, null, '成都', 3],
    ['no stored city reads as 成都', 1, shop, '', null],
    ['other modes are not checked', 2, home, '成都', null],
  ])('%s', (_name, mode, address, city, switchTo) => {
    // '成都市' loses its final 市 before the comparison and equals '成都'; '重庆市' becomes '重庆', differs,
    // and gives mode 3.
    const change = crossCitySwitch(mode, address, city)
    expect(change?.mode ?? null).toBe(switchTo)
    if (change) expect(change.toast).toEqual({ title: '配送只支持同城配送，当前已跨城', icon: 'none', duration: 1500 })
  })

  it.each<[string, string | number, { freight: string; freight_start: string }, string, number | null]>([
    ['80 against a start of 100 turns to pick-up with no freight', 80, { freight: '10.00', freight_start: '100.00' }, '0', 2],
    ['a total equal to the start keeps delivery and its freight', 100, { freight: '10.00', freight_start: '100.00' }, '10.00', null],
    ['99.99 is below 100.00', '99.99', { freight: '10.00', freight_start: '100.00' }, '0', 2],
    ['above the start', 300.5, { freight: '0.00', freight_start: '100.00' }, '0.00', null],
  ])('%s', (_name, money, terms, freight, switchTo) => {
    // The difference decides: 99.99 less 100.00 is below zero and gives mode 2, while 100 less
    // 100.00 is zero and keeps delivery.
    const outcome = freightOutcome(money, terms)
    expect(outcome.freight).toBe(freight)
    expect(outcome.switchTo?.mode ?? null).toBe(switchTo)
    if (outcome.switchTo) expect(outcome.switchTo.toast).toEqual({ title: '当前城市起送金额100.00', icon: 'none', duration: 1500 })
  })
})

describe('totals', () => {
  it.each([
    ['two lines of 19.9 and 0.1', linesTotal([{ total_price: 19.9 }, { total_price: 0.1 }]), 20],
    ['no lines', linesTotal([]), 0],
    ['12.5 with no freight yet', payableTotal(12.5, ''), 12.5],
    ['12.5 with freight 5', payableTotal(12.5, '5'), 17.5],
    ['0.1 and 0.2 of freight', payableTotal('0.1', '0.2'), 0.3],
  ])('%s', (_name, total, expected) => {
    // `toBe` compares exactly, so plain addition would fail the last row: 0.1 + 0.2 gives
    // 0.30000000000000004 in JavaScript.
    expect(total).toBe(expected)
  })
})

describe('what the page shows', () => {
  it.each([
    [{ is_shop_addresss: 1, is_default: 1 }, '商铺'],
    [{ is_shop_addresss: 0, is_default: 1 }, '默认'],
    [{ is_shop_addresss: 0, is_default: 0 }, ''],
  ])('badge of %o is "%s"', (address, badge) => {
    expect(addressBadge(address)).toBe(badge)
  })

  it('joins the address with "-", the house number only when there is one', () => {
    const address = { province_name: '四川省', city_name: '成都市', area_name: '武侯区', address: '天府大道1号', house_num: '' }
    // An empty house number must not leave a trailing "-".
    expect(addressText(address)).toBe('四川省-成都市-武侯区-天府大道1号')
    expect(addressText({ ...address, house_num: '3栋2单元' })).toBe('四川省-成都市-武侯区-天府大道1号-3栋2单元')
  })

  it.each([
    ['500g', '袋装', '规格：500g,袋装'],
    ['500g', undefined, '规格：500g'],
    [undefined, '袋装', '规格：袋装'],
    [undefined, undefined, null],
  ])('specification %s / %s', (first, second, text) => {
    expect(specText(first, second)).toBe(text)
  })
})
