/*
 * Checks that billFields merges a tab's own fields with the date range, keeping blank values as
 * empty strings.
 */
import { describe, expect, it } from 'vitest'
import { dayText } from '@/utils/dates'
import { BILL_PAGES, billFields } from './rules'

describe('bill list fields', () => {
  // The first myBill tab sends a blank pay_way, while billPage tabs have no such field.
  it.each([
    [BILL_PAGES.myBill.tabs[0], { type: 1, pay_way: '', start_time: '', end_time: '' }],
    [BILL_PAGES.myBill.tabs[1], { type: 1, pay_way: 4, start_time: '', end_time: '' }],
    [BILL_PAGES.myBill.tabs[2], { type: 1, pay_way: 3, start_time: '', end_time: '' }],
    [BILL_PAGES.billPage.tabs[0], { type: 1, start_time: '', end_time: '' }],
    [BILL_PAGES.billPage.tabs[2], { type: 3, start_time: '', end_time: '' }],
  ])('%j sends %j before a range is chosen', (tab, fields) => {
    expect(billFields(tab, { start_time: '', end_time: '' })).toEqual(fields)
  })

  it('sends the chosen days as local dates', () => {
    // Months count from zero. Midnight and 23:59 sit at the day's edges, where converting to UTC
    // could shift the date.
    const range = { start_time: dayText(new Date(2024, 0, 5)), end_time: dayText(new Date(2024, 11, 31, 23, 59)) }
    expect(billFields(BILL_PAGES.myBill.tabs[1], range)).toEqual({ type: 1, pay_way: 4, start_time: '2024-01-05', end_time: '2024-12-31' })
  })
})
