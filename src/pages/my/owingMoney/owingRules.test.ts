/*
 * Pins the credit centre's pure rules with tables of inputs and results: which ten-day group an
 * order falls in, what a settlement pays, how the views split, when the next payment is due and
 * which bar an order gets. The current date is always passed in, so no case depends on the day it
 * runs. Rows come from the `order` builder, where a case overrides only the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { OwedOrder } from '@/types'
import { TEN_DAY_TOASTS, applyView, availableCredit, detailBar, nextDueDate, selectOldestPeriod, settleAmount, tenDayGroup } from './owingRules'

const order = (id: number, add_time: string, fields: Partial<OwedOrder> = {}): OwedOrder => ({
  id,
  ordersn: `S${id}`,
  add_time,
  status: 1,
  is_repayment: 0,
  total: '10.00',
  returnAmount: '0.00',
  debt: '10.00',
  refund_amount: '0.00',
  ...fields,
})

describe('the "十天" groups', () => {
  // The rows sit on both sides of each edge, such as the last second of the 10th and the first of
  // the 11th. Year and month are compared as one number: December 2023 is 2023 × 12 + 12 = 24288,
  // below 24289 for January 2024, where comparing 12 with 1 alone would call it later.
  it.each([
    ['2024-05-10 23:59:59', 2024, 5, 'first'],
    ['2024-05-01 00:00:00', 2024, 5, 'first'],
    ['2024-05-11 00:00:00', 2024, 5, 'second'],
    ['2024-05-20 12:00:00', 2024, 5, 'second'],
    ['2024-05-21 08:00:00', 2024, 5, 'last'],
    ['2024-05-31 08:00:00', 2024, 5, 'last'],
    ['2024-04-30 08:00:00', 2024, 5, 'earlier'],
    // December seen in January belongs to the earlier months.
    ['2023-12-25 08:00:00', 2024, 1, 'earlier'],
    ['2023-12-05 08:00:00', 2024, 1, 'earlier'],
  ])('%s seen in %i-%i is %s', (addTime, year, month, group) => {
    expect(tenDayGroup(addTime, year, month)).toBe(group)
  })

  it('chooses the first group that holds orders, and says which', () => {
    // Date months count from 0, so 4 is May; `selectOldestPeriod` adds the 1 back before
    // comparing.
    const may = new Date(2024, 4, 25)
    const rows = [order(1, '2024-05-21 10:00:00'), order(2, '2024-05-15 10:00:00'), order(3, '2024-05-03 10:00:00'), order(4, '2024-05-10 10:00:00')]
    expect(selectOldestPeriod(rows, may)).toEqual({ ids: [3, 4], toast: TEN_DAY_TOASTS.first })
    // Older months win whatever their days.
    expect(selectOldestPeriod([...rows, order(5, '2024-04-28 10:00:00')], may)).toEqual({ ids: [5], toast: '已为您选择了上月的订单，可直接还款了' })
    expect(selectOldestPeriod([order(2, '2024-05-15 10:00:00')], may)).toEqual({ ids: [2], toast: '已为您选择了11日至20日的订单，可直接还款了' })
    // With no rows every group is empty, so the loop runs out and the last group's toast is the
    // fallback.
    expect(selectOldestPeriod([], may)).toEqual({ ids: [], toast: '已为您选择了20日至月底的订单，可直接还款了' })
    expect(selectOldestPeriod([order(6, '2023-12-30 10:00:00')], new Date(2024, 0, 2)).toast).toBe(TEN_DAY_TOASTS.earlier)
  })
})

describe('the amount to settle', () => {
  // Debts are added in whole cents: 0.1 and 0.2 become 10 + 20 = 30, read as 0.30, where a
  // floating sum gives 0.30000000000000004. In the 99.99 row the third debt is not chosen and
  // stays out.
  it.each([
    [['100.10', '200.20'], [1, 2], '300.30'],
    [['150.5'], [1], '150.50'],
    [['100', '200'], [1, 2], '300.00'],
    [['0.1', '0.2'], [1, 2], '0.30'],
    [['99.99', '0.01', '5.00'], [1, 2], '100.00'],
    [['12.34'], [], '0.00'],
    // A chosen id that is not among the rows adds nothing.
    [['12.34'], [1, 9], '12.34'],
  ])('debts %j chosen %j settle %s', (debts, selection, expected) => {
    // Ids count from 1 to match the selections, and the total of 999.00 would show at once if it
    // were added instead of the debt.
    const rows = debts.map((debt, index) => order(index + 1, '2024-05-01 10:00:00', { debt, total: '999.00' }))
    expect(settleAmount(rows, selection)).toBe(expected)
  })

  it('is what is still owed, not the total', () => {
    const rows = [order(1, '2024-05-01 10:00:00', { total: '100.50', returnAmount: '0.25', debt: '100.25' })]
    expect(settleAmount(rows, [1])).toBe('100.25')
  })
})

describe('the figures and the views', () => {
  // The result keeps the decimals of its inputs: 500 less 0 stays 500, while 500.00 less 123.5
  // gives 376.50.
  it.each([
    ['500.00', '123.5', '376.50'],
    ['500', '0', '500'],
    ['10000.00', '0.00', '10000.00'],
    ['0.30', '0.10', '0.20'],
  ])('可用额度 of %s less %s is %s', (credit, arrears, expected) => {
    expect(availableCredit(credit, arrears)).toBe(expected)
  })

  it('splits the loaded orders into owed and repaid, newest first, counting the owed ones', () => {
    // A repayment value of 1 or 2 both count as repaid, since only 0 is owed. The expected rows
    // are picked from `list` by position after the call, so `applyView` must not reorder its
    // input.
    const list = [order(3, 'x'), order(7, 'x', { is_repayment: 1 }), order(5, 'x'), order(1, 'x', { is_repayment: 2 })]
    expect(applyView(list, '2')).toEqual({ rows: [list[2], list[0]], unpaidCount: 2 })
    expect(applyView(list, '1')).toEqual({ rows: [list[1], list[3]], unpaidCount: 2 })
  })

  // The 10th and the 20th are still due on the day itself. From the 21st the month's own length
  // decides, hence 29 February in 2024.
  it.each([
    [new Date(2024, 4, 1), '2024-05-10'],
    [new Date(2024, 4, 10), '2024-05-10'],
    [new Date(2024, 4, 11), '2024-05-20'],
    [new Date(2024, 4, 20), '2024-05-20'],
    [new Date(2024, 4, 31), '2024-05-31'],
    [new Date(2024, 4, 21), '2024-05-31'],
    [new Date(2024, 1, 25), '2024-02-29'],
  ])('the next due date after %s is %s', (now, expected) => {
    expect(nextDueDate(now)).toBe(expected)
  })
})

describe('the bar of an owed order', () => {
  // Status 0 and 2 win before the debt is looked at; after that a single cent is enough for
  // repayment, and a missing debt counts as nothing owed.
  it.each([
    [{ status: 0, debt: '10.00' }, 'unpaid'],
    [{ status: 2, debt: '10.00' }, 'contact'],
    [{ status: 1, debt: '10.00' }, 'repay'],
    [{ status: 3, debt: '0.01' }, 'repay'],
    // Repaid, or returned so nothing is owed: no second settlement.
    [{ status: 1, debt: '0.00' }, 'none'],
    [{ status: 3, debt: '0.00' }, 'none'],
    [{ status: 8 }, 'none'],
  ])('%j shows %s', (order, bar) => {
    expect(detailBar(order)).toBe(bar)
  })
})
