/*
 * Checks the Me page's small decisions as input and output tables, with no page or store behind
 * them. Amounts, counts and stored ids are fed in as numbers, text or nothing, since the rules
 * must turn each form into something fit to show or send. The access cases pass partial shop
 * records, with the empty text standing for no record.
 */
import { describe, expect, it } from 'vitest'
import { isNewServiceMessage, mayApplyDeferredPayment, maskBalance, memberRoute, orderBubble, orderMaxIdsFields } from './myRules'
import type { UserInfo } from '@/types'

describe('maskBalance', () => {
  // The mask cuts by characters, not digits, so "5.00" keeps its point and becomes "5.**". An
  // empty or unknown amount reads like an empty wallet.
  it.each([
    ['0.00', '0.00'],
    ['1234.50', '12**'],
    ['5.00', '5.**'],
    ['50000.00', '50**'],
    ['', '0.00'],
    [undefined, '0.00'],
  ])('%s reads %s', (amount, shown) => {
    expect(maskBalance(amount)).toBe(shown)
  })
})

describe('orderBubble', () => {
  // Undefined becomes NaN and the empty text becomes 0; neither is a positive number, so no bubble
  // is drawn.
  it.each([
    [0, ''],
    [3, '3'],
    ['12', '12'],
    [undefined, ''],
    ['', ''],
  ])('count %s shows "%s"', (count, bubble) => {
    expect(orderBubble(count)).toBe(bubble)
  })
})

describe('orderMaxIdsFields', () => {
  it('sends the four tabs at 0 when nothing is stored', () => {
    expect(orderMaxIdsFields('')).toEqual({ '0': 0, '1': 0, '2': 0, '3': 0 })
  })
  it('sends every stored entry, including the ones the order list added', () => {
    // Key '5' is not among the four starting tabs but must survive, because the order list stores
    // an id under whichever tab it loaded.
    expect(orderMaxIdsFields({ '0': 12, '1': 0, '2': 7, '3': 0, '5': 40 })).toEqual({ '0': 12, '1': 0, '2': 7, '3': 0, '5': 40 })
  })
})

describe('who may open what', () => {
  // Returns its argument unchanged; it is there so the compiler checks the fields against
  // `UserInfo`.
  const user = (fields: Partial<UserInfo>) => fields
  it.each([
    [user({ type: 1, status: 1 }), '/pages/my/member/member?type=2'],
    [user({ type: 2, status: 2 }), '/pages/my/member/member?type=2'],
    [user({ type: 1, status: 0 }), '/pages/my/member/member'],
    // A clerk has nothing to apply for: it sees its shop's application.
    [user({ type: 3, status: 2 }), '/pages/my/member/member?type=2'],
    [user({ type: 3, status: 0 }), '/pages/my/member/member?type=2'],
    [user({ type: 1, status: 2 }), '/pages/my/member/member?type=2'],
    // Refused or never applied: the form, never a view with no way to apply.
    [user({ type: 1, status: 3 }), '/pages/my/member/member'],
    ['' as const, '/pages/my/member/member'],
  ])('membership page for %o', (record, route) => {
    expect(memberRoute(record)).toBe(route)
  })
  // Type 2 alone opens deferred payment. The record's `status` plays no part in this rule, so the
  // rows leave it out.
  it.each([
    [user({ type: 1 }), false],
    [user({ type: 3 }), false],
    [user({ type: 2 }), true],
    ['' as const, false],
  ])('deferred payment for %o: %s', (record, allowed) => {
    expect(mayApplyDeferredPayment(record)).toBe(allowed)
  })
})

describe('isNewServiceMessage', () => {
  // Both conditions are needed: `status` 1 and content that is not blank. Null is refused before
  // any field is read.
  it.each([
    [{ status: 1, data: { content: '您好' } }, true],
    [{ status: 1, data: { content: '' } }, false],
    [{ status: 0, data: { content: '您好' } }, false],
    [null, false],
  ])('%o → %s', (item, isNew) => {
    expect(isNewServiceMessage(item)).toBe(isNew)
  })
})
