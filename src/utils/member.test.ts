/*
 * Checks the price and purchase rules of `member.ts` with tables of cases. The purchase table
 * starts from one input that passes every check, and each row overrides only the fields it names,
 * so the returned block shows which check fired first.
 */
import { describe, expect, it } from 'vitest'
import { listPrice, listPriceVisible, purchaseBlock, userTypeOf, type PurchaseInput } from './member'

const certified = { type: 2 as const, status: 2, power: 0 as const }
/**
 * Type 2 gets past the certification check, which blocks type 1, and the clerk check, which looks
 * at type 3.
 */
const ok: PurchaseInput = { stock: 5, num: 1, spec_id: 3, token: 't', certUser: certified, powerUser: certified }

describe('list prices', () => {
  it.each([
    [{ status: 2 }, true, '12.00'],
    [{ status: 1 }, false, '***'],
    [{ status: 0 }, false, '***'],
    ['', false, '***'],
    [null, false, '***'],
  ] as const)('%j → visible %s', (user, visible, shown) => {
    expect(listPriceVisible(user)).toBe(visible)
    expect(listPrice(user, '12.00')).toBe(shown)
  })

  // A missing type becomes NaN, which is falsy and so falls back to 1.
  it('reads an unset type as 1', () => {
    expect([userTypeOf(''), userTypeOf({}), userTypeOf({ type: 3 })]).toEqual([1, 1, 3])
  })
})

describe('purchase checks run in their order', () => {
  // Some rows break two rules at once to fix the order: "under review" also has `num` 0, yet
  // certification answers first.
  it.each([
    { name: 'passes', over: {}, want: null },
    { name: 'no stock, signed out: silent', over: { stock: 0, token: '' }, want: { reason: 'no-stock' } },
    { name: 'signed out', over: { token: '', certUser: { type: 1, status: 0 } }, want: { reason: 'no-token', toast: '请先登录', replace: '/pages/login/login' } },
    { name: 'under review', over: { certUser: { type: 1, status: 1 }, num: 0 }, want: { reason: 'under-review', toast: '认证审核中，请稍后...' } },
    { name: 'not certified', over: { certUser: { type: 1, status: 0 } }, want: { reason: 'not-certified', toast: '请先认证', open: '/pages/my/member/member' } },
    { name: 'clerk without power', over: { powerUser: { type: 3, power: 0 }, num: 0 }, want: { reason: 'no-power', toast: '没有购买权限' } },
    { name: 'clerk with power', over: { powerUser: { type: 3, power: 1 } }, want: null },
    { name: 'no quantity', over: { num: 0, spec_id: '' }, want: { reason: 'no-num', toast: '请添加数量' } },
    { name: 'no specification', over: { spec_id: '' }, want: { reason: 'no-spec', toast: '请选择产品规格' } },
    { name: 'detail page: no token check, no stock check', over: { token: undefined, stock: 0, skipStock: true }, want: null },
  ] as const)('$name', ({ over, want }) => {
    // An explicit `token: undefined` in `over` replaces 't' in the spread, which turns the sign-in
    // check off; omitting the key would keep 't'.
    expect(purchaseBlock({ ...ok, ...over })).toEqual(want)
  })
})
