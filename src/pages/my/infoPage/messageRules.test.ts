/*
 * Pins down the pure functions behind the message list: building the id fields, ticking
 * everything, dropping ids no longer listed, and carrying a record through a route. Selections are
 * arrays of string ids whose order matters, while the records hold numeric ids.
 */
import { describe, expect, it } from 'vitest'
import { allSelected, detailRoute, listedSelection, selectAll, selectionFields } from './messageRules'
import { decodeQueryRecord } from '@/utils/routeQuery'
import type { MessageRecord } from '@/types'

const message = (id: number, content = ''): MessageRecord => ({ id, title: `消息${id}`, add_time: '2024-05-01 10:00:00', is_read: 0, content })

describe('the selection', () => {
  it('sends the ids as id[0], id[1], … in the order ticked', () => {
    expect(selectionFields(['7', '3', '12'])).toEqual({ 'id[0]': '7', 'id[1]': '3', 'id[2]': '12' })
    expect(selectionFields([])).toEqual({})
  })

  it('"全选" appends the listed ids not yet ticked, in list order, after those already ticked', () => {
    const listed = [message(9), message(8), message(7)]
    expect(selectAll(listed, ['7'])).toEqual(['7', '9', '8'])
    expect(allSelected(listed, ['7', '9'])).toBe(false)
    expect(allSelected(listed, ['7', '9', '8'])).toBe(true)
    // An empty list does not count as fully selected, although a plain "every" check over no
    // entries would say true.
    expect(allSelected([], [])).toBe(false)
  })

  it('sends only the ticked ids still listed, in the order ticked', () => {
    const listed = [message(9), message(7)]
    expect(listedSelection(listed, ['7', '8', '9'])).toEqual(['7', '9'])
    expect(listedSelection([], ['7'])).toEqual([])
  })

  it('carries a message whose text holds "%", "&" and markup to the detail page intact', () => {
    // The text ends in a broken escape, so it survives only if it is encoded once and decoded
    // once.
    const odd = message(5, '满100%返现 & <b>加粗</b> %E4%')
    const url = detailRoute(odd)
    expect(url.startsWith('/pages/my/infoPage/infoDetail?item=')).toBe(true)
    expect(decodeQueryRecord<MessageRecord>(url.split('?item=')[1])).toEqual(odd)
  })
})
