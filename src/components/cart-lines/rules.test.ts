/*
 * Checks the cart's rules as plain function calls, without mounting a page: totals, pictures,
 * ticking, the checkout checks and the visibility of the list page's total. Small line fixtures go
 * in and the returned value is compared. For checkout that value describes what to store, toast
 * and open, so the order of its checks shows in which parts are present.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/platform/fake'
import type { CartLine, UserInfo } from '@/types'
import {
  OFF_SALE_PICTURE,
  SOLD_OUT_PICTURE,
  checkout,
  linePicture,
  listTotalVisible,
  selectAll,
  tickLines,
  withTotal,
} from './rules'

beforeEach(() => {
  installFakePlatform()
})

function line(id: number, extra: Partial<CartLine> = {}): CartLine {
  return {
    id, goods_id: 100 + id, goods_title: `货${id}`, spec_id: 200 + id, spec_name: '一袋', image: `https://img/${id}.png`,
    label: '', status: 2, stock: 10, price: '10.00', sy_price: '10.00', num: 1, lowest: 1, max: 99,
    add_time: '2024-05-01 10:00:00', goods_type_name: '蔬菜', ...extra,
  }
}

const member = { type: 2, status: 2 } as UserInfo

describe('line totals and pictures', () => {
  // The totals are compared with toBe, so binary rounding would fail: plain 0.1 * 3 gives
  // 0.30000000000000004, not 0.3.
  it.each([
    ['12.5', 3, 37.5],
    ['19.9', 3, 59.7],
    ['0.1', 3, 0.3],
    ['112.00', 2, 224],
  ])('%s × %s is %s', (price, num, total) => {
    expect(withTotal(line(1, { price, num })).total_price).toBe(total)
  })

  // Sale status is tested before stock, so a line failing both shows the off-sale picture. An
  // undefined stock becomes NaN, which is not above 0 and counts as sold out.
  it.each([
    [{ status: 2, stock: 5 }, 'https://img/1.png'],
    [{ status: 1, stock: 5 }, OFF_SALE_PICTURE],
    [{ status: 1, stock: 0 }, OFF_SALE_PICTURE],
    [{ status: 2, stock: 0 }, SOLD_OUT_PICTURE],
    [{ status: 2, stock: undefined }, SOLD_OUT_PICTURE],
  ])('%o shows %s', (fields, picture) => {
    expect(linePicture(line(1, fields))).toBe(picture)
  })
})

describe('ticking and select all', () => {
  const lines = [line(1), line(2, { stock: 0 }), line(3)]

  it('select all skips the line without stock and still switches the flag on', () => {
    expect(selectAll([], lines)).toEqual({ ids: ['1', '3'], deleteIds: '1,3', allSelected: true })
  })

  it('ticking the same two by hand leaves the flag off while a line is left out', () => {
    expect(tickLines(['3', '1'], lines)).toEqual({ ids: ['3', '1'], deleteIds: '3,1', allSelected: false })
  })

  // Ids already ticked stay in front: '3' followed by select all gives 3, 1, 2. By hand, the flag
  // needs as many ids as lines and at least one; null counts as no ticks.
  it('keeps the tick order and appends the rest in list order', () => {
    const cart = [line(1), line(2), line(3)]
    expect(selectAll(['3'], cart).ids).toEqual(['3', '1', '2'])
    expect(tickLines(['2', '1', '3'], cart).allSelected).toBe(true)
    expect(tickLines([], cart)).toEqual({ ids: [], deleteIds: '', allSelected: false })
    expect(tickLines(null, cart).ids).toEqual([])
  })
})

describe('checkout checks in order', () => {
  const lines = [line(1), line(2, { num: 0, goods_title: '鲜毛肚', spec_name: '1kg' }), line(3)]
  const base = { memberGate: true, gateUser: member, storedUser: member, lines }

  // The stored user would pass, so the result shows that the gate reads gateUser and returns
  // before anything is put in shopping.
  it('the member gate comes first and writes nothing', () => {
    expect(checkout({ ...base, gateUser: { type: 2, status: 0 }, selection: ['1'] })).toEqual({
      open: '/pages/my/member/member?type=2',
    })
  })

  it('the cart list page has no member gate', () => {
    const outcome = checkout({ ...base, memberGate: false, gateUser: '', storedUser: { type: 2, status: 0 }, selection: ['1'] })
    expect(outcome.open).toBe('/pages/cart/confirmOrder2?cardids=1')
  })

  // toEqual ignores undefined keys, so the pending case (status 1) expects a toast and no page to
  // open.
  it.each([
    [1, { title: '认证审核中，请稍后...', duration: 1000 }, undefined],
    [0, { title: '请先认证', duration: 1000 }, '/pages/my/member/member'],
  ])('an uncertified account with status %s is stopped', (status, toast, open) => {
    const outcome = checkout({ ...base, storedUser: { type: 1, status }, selection: ['1'] })
    expect(outcome).toEqual({ toast, open })
  })

  it('a line with no quantity stops the whole checkout', () => {
    expect(checkout({ ...base, selection: ['1', '2', '3'] })).toEqual({
      toast: { title: '商品：鲜毛肚（1kg） 已售罄！', icon: 'none', duration: 2000 },
    })
  })

  // Id 9 matches no line and is left out of shopping, while cardids joins the selection as given:
  // 3,9,1.
  it('hands the chosen lines over in tick order, skipping ids no longer listed', () => {
    const outcome = checkout({ ...base, selection: ['3', '9', '1'] })
    expect(outcome.shopping?.map((l) => l.id)).toEqual([3, 1])
    expect(outcome.open).toBe('/pages/cart/confirmOrder2?cardids=3,9,1')
  })

  it('nothing ticked stores an empty list and asks for goods', () => {
    expect(checkout({ ...base, selection: [] })).toEqual({ shopping: [], toast: { title: '请选择商品', duration: 1000 } })
  })
})

describe('the cart list page total', () => {
  // Either condition is enough: a type above 1, or a promotion of 1; an absent promotion counts as
  // none.
  it.each([
    [1, 0, false],
    [1, 1, true],
    [2, 0, true],
    [3, undefined, true],
  ])('type %s, promotion %s: shown %s', (type, promo, shown) => {
    expect(listTotalVisible(type, { is_promotion: promo })).toBe(shown)
  })
})
