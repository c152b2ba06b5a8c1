import { describe, expect, it } from 'vitest'
import { dayText } from '@/utils/dates'
import { BILL_PAGES, billFields } from './rules'

describe('bill list fields', () => {
  it.each([
    ['myBill', ['总账单', '欠款账单', '会员账单']],
    ['billPage', ['商品账单', '充值记录', '提现记录']],
  ] as const)('%s shows its tabs in this order', (page, titles) => {
    expect(BILL_PAGES[page].tabs.map((tab) => tab.title)).toEqual(titles)
  })

  it.each([
    ['myBill', '总账单', { type: 1, pay_way: '', start_time: '', end_time: '' }],
    ['myBill', '欠款账单', { type: 1, pay_way: 4, start_time: '', end_time: '' }],
    ['myBill', '会员账单', { type: 1, pay_way: 3, start_time: '', end_time: '' }],
    ['billPage', '商品账单', { type: 1, start_time: '', end_time: '' }],
    ['billPage', '充值记录', { type: 2, start_time: '', end_time: '' }],
    ['billPage', '提现记录', { type: 3, start_time: '', end_time: '' }],
  ] as const)('%s tab "%s" sends %j before a range is chosen', (page, title, fields) => {
    const tab = BILL_PAGES[page].tabs.find((candidate) => candidate.title === title)!
    expect(billFields(tab, { start_time: '', end_time: '' })).toEqual(fields)
  })

  it('sends the chosen days as local dates', () => {
    const range = { start_time: dayText(new Date(2024, 0, 5)), end_time: dayText(new Date(2024, 11, 31, 23, 59)) }
    const credit = BILL_PAGES.myBill.tabs.find((tab) => tab.title === '欠款账单')!
    expect(billFields(credit, range)).toEqual({ type: 1, pay_way: 4, start_time: '2024-01-05', end_time: '2024-12-31' })
  })
})
