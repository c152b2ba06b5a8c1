/*
 * Checks the balance pages' pure rules with tables of typed texts, amounts with fees, and movement
 * states.
 */
import { describe, expect, it } from 'vitest'
import { movementSign, rechargeAmountError, receivedAmount } from './moneyRules'

describe('the recharge amount', () => {
  // The rules apply in order: '12.' fails the format because a point needs one or two digits after
  // it, while '0.00' passes the format and is caught as zero.
  it.each([
    ['', '请输入充值金额'],
    ['   ', '请输入充值金额'],
    ['12.345', '最多只能保留2位小数'],
    ['12.', '最多只能保留2位小数'],
    ['1,000', '最多只能保留2位小数'],
    ['-5', '最多只能保留2位小数'],
    ['abc', '最多只能保留2位小数'],
    ['0', '充值金额必须大于0'],
    ['0.00', '充值金额必须大于0'],
    ['12.34', ''],
    ['12.3', ''],
    ['100', ''],
    ['007', ''],
    ['0.01', ''],
  ])('%j → %j', (text, message) => {
    expect(rechargeAmountError(text)).toBe(message)
  })
})

describe('the cash-out', () => {
  // Plain number arithmetic would give 0.19999999999999998 for 0.30 less 0.10.
  it.each([
    ['100', '0.6', '99.4'],
    ['100.00', '0.60', '99.40'],
    ['100', '1.00', '99.00'],
    ['0.30', '0.10', '0.20'],
  ])('%s less a fee of %s brings %s', (amount, fee, received) => {
    expect(receivedAmount(amount, fee)).toBe(received)
  })

  it.each([
    [1, '-'],
    [2, '+'],
    ['2', '+'],
    [0, ''],
    [3, ''],
  ])('a movement of state %j shows %j', (state, sign) => {
    expect(movementSign(state)).toBe(sign)
  })
})
