// The two bill lists: the goods bills by how they were paid ("我的账单") and the movements by kind
// ("账单"). They differ in their tabs, in the fields a tab sets and in their rows; the rest — the
// date range and the paged list — is one component.

export interface BillTab {
  title: string
  /** Fields the tab adds to `shop/member/pay_log`. */
  fields: { type: number; pay_way?: number | '' }
}

export interface BillPageSettings {
  tabs: readonly BillTab[]
  /** The calendar's tip; none when empty. */
  calendarTip: string
  /** Rows open the movement's detail ("明细"). */
  detailLink: boolean
  /** The row's name: the pay way, or the kind of movement. */
  rowTitle: 'pay_name' | 'type_name'
}

export const BILL_PAGES = {
  myBill: {
    tabs: [
      { title: '总账单', fields: { type: 1, pay_way: '' } },
      { title: '欠款账单', fields: { type: 1, pay_way: 4 } },
      { title: '会员账单', fields: { type: 1, pay_way: 3 } },
    ],
    calendarTip: '请选开始和结束时间',
    detailLink: false,
    rowTitle: 'pay_name',
  },
  billPage: {
    tabs: [
      { title: '商品账单', fields: { type: 1 } },
      { title: '充值记录', fields: { type: 2 } },
      { title: '提现记录', fields: { type: 3 } },
    ],
    calendarTip: '',
    detailLink: true,
    rowTitle: 'type_name',
  },
} as const satisfies Record<string, BillPageSettings>

export interface DateRange {
  start_time: string
  end_time: string
}

/** The fields of one page load: the tab's, the range's (empty until one is chosen) and the page. */
export function billFields(tab: BillTab, range: DateRange): Record<string, string | number> {
  return { ...tab.fields, start_time: range.start_time, end_time: range.end_time }
}
