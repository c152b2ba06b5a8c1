/*
 * Runs the message list and the message detail page against a fake backend and checks the requests
 * they send, in which order and with which ids, next to what they show. The list tests share one
 * generated set of messages served in pages of ten, so an expected id or read state follows from a
 * message's position. Requests for the same path are told apart by their page field: with one they
 * load the list, without one they fetch the count. The detail tests open the page with a query cut
 * from the route the list would navigate to, so both ends of that hand-over are covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import { writeKey } from '@/store/storageKeys'
import { mountPage, type MountedPage } from '@/test/mountPage'
import type { MessageRecord } from '@/types'
import InfoPage from './infoPage.vue'
import InfoDetail from './infoDetail.vue'
import { detailRoute } from './messageRules'

let fake: FakePlatform
let page: MountedPage | null = null

/**
 * Ids run upwards from `from`, and is_read is the id's remainder by 2: odd ids are read, even ones
 * unread. Five messages therefore alternate, starting with a read one.
 */
const messages = (count: number, from = 1): MessageRecord[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `消息${from + i}`, add_time: '2024-05-01 10:00:00', is_read: (from + i) % 2, content: `内容${from + i}` }))

/** Answers `shop/message/system` page by page from `total` messages; without a page, the whole list (the store's count). */
function backend(total: number) {
  fake.reply('shop/message/system', (fields) => {
    const all = messages(total)
    // A request without a page becomes 0 and gets everything. With 25 messages, page 3 is the
    // slice from 20 to 30, which holds five.
    const pageNo = Number(fields.page || 0)
    return envelope(1, '', { list: pageNo ? all.slice((pageNo - 1) * 10, pageNo * 10) : all, count: total })
  })
}

/**
 * Leaves out the count's requests, which carry no page, so the result is purely the list's loading
 * order.
 */
const pagesAsked = () => fake.sent.filter((s) => s.path === 'shop/message/system' && s.fields.page).map((s) => Number(s.fields.page))

beforeEach(() => {
  fake = installFakePlatform({ os: 'iOS' })
  configure({ baseURL: FAKE_API, baseURLImg: 'http://img.test' })
  writeKey('token', 'tok')
})
afterEach(() => {
  page?.wrapper.unmount()
  page = null
})

describe('message centre', () => {
  it('ticking three messages and pressing "已读" sends id[0..2] in the order ticked, then reloads and recounts', async () => {
    backend(5)
    fake.reply('shop/message/read', envelope(1, '已标记为已读'))
    page = await mountPage(InfoPage, { route: 'pages/my/infoPage/infoPage' })
    const rows = page.wrapper.findAll('[data-test="message"]')
    expect(rows.map((row) => row.find('.message__state').text())).toEqual(['(已读)', '(未读)', '(已读)', '(未读)', '(已读)'])
    // Rows 3, 0 and 4 hold ids 4, 1 and 5. Ticking out of list order is what shows that the fields
    // follow the ticking.
    for (const index of [3, 0, 4]) await rows[index].find('.van-checkbox').trigger('click')
    await page.wrapper.find('[data-test="read"]').trigger('click')
    await flushPromises()
    expect(fake.lastFields('shop/message/read')).toEqual({ token: 'tok', 'id[0]': '4', 'id[1]': '1', 'id[2]': '5' })
    expect(fake.toasts.at(-1)).toEqual({ title: '已标记为已读', icon: 'success', duration: 1000 })
    // The first 1 is the load on opening, the second the reload after the accepted "已读". The
    // recount is the request without a page, checked next.
    expect(pagesAsked()).toEqual([1, 1])
    expect(fake.sent.some((s) => s.path === 'shop/message/system' && !s.fields.page)).toBe(true)
    expect(page.wrapper.findAll('.van-checkbox__icon--checked')).toHaveLength(0)
  })

  it('"全选" then "删除" sends every listed id; an empty selection asks first and sends nothing', async () => {
    backend(3)
    // Code 0 is a refusal, so this one reply serves to show that nothing is cleared or reloaded
    // after a failed delete.
    fake.reply('shop/message/del', envelope(0, '删除失败'))
    page = await mountPage(InfoPage, { route: 'pages/my/infoPage/infoPage' })
    for (const [button, text] of [['read', '您还没有选择消息！'], ['delete', '请选择要删除的消息！']]) {
      await page.wrapper.find(`[data-test="${button}"]`).trigger('click')
      expect(fake.toasts.at(-1)).toEqual({ title: text, icon: 'none', duration: 1000 })
    }
    expect(fake.countOf('shop/message/read') + fake.countOf('shop/message/del')).toBe(0)
    await page.wrapper.find('[data-test="select-all"]').trigger('click')
    await page.wrapper.find('[data-test="delete"]').trigger('click')
    await flushPromises()
    expect(fake.lastFields('shop/message/del')).toEqual({ token: 'tok', 'id[0]': '1', 'id[1]': '2', 'id[2]': '3' })
    // A refusal keeps the selection and the list.
    expect(fake.toasts.at(-1)).toEqual({ title: '删除失败', icon: 'none', duration: 1000 })
    // The selector is limited to the message rows, so a tick shown elsewhere on the page is not
    // counted.
    expect(page.wrapper.findAll('[data-test="message"] .van-checkbox__icon--checked')).toHaveLength(3)
    expect(pagesAsked()).toEqual([1])
  })

  it('a message deleted on its page leaves the list and the selection; a refused "已读" says why', async () => {
    backend(3)
    fake.reply('shop/message/read', envelope(0, '消息不存在'))
    page = await mountPage(InfoPage, { route: 'pages/my/infoPage/infoPage' })
    await page.wrapper.find('[data-test="select-all"]').trigger('click')
    // The event carries the id as a string while the records hold numbers, so the page has to
    // match across the two types. The later request then numbers the remaining ids without a gap:
    // id[0] is 1 and id[1] is 3.
    fake.events.emit('message_deleted', '2')
    await flushPromises()
    expect(page.wrapper.findAll('[data-test="message"] .message__title').map((title) => title.text())).toEqual(['消息1', '消息3'])
    await page.wrapper.find('[data-test="read"]').trigger('click')
    await flushPromises()
    expect(fake.lastFields('shop/message/read')).toEqual({ token: 'tok', 'id[0]': '1', 'id[1]': '3' })
    expect(fake.toasts.at(-1)).toEqual({ title: '消息不存在', icon: 'none', duration: 1000 })
  })

  it('with 25 messages stops asking after page 3 and says "没有更多了"; without messages shows the empty text', async () => {
    backend(25)
    page = await mountPage(InfoPage, { route: 'pages/my/infoPage/infoPage' })
    // With no height to scroll in, the list asks for the next page as soon as one arrives.
    await vi.waitFor(() => expect(page!.wrapper.text()).toContain('没有更多了'))
    await flushPromises()
    // Pages of 10, 10 and 5 make up the 25. A fourth entry here would mean the list kept asking
    // after its end.
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(page.wrapper.findAll('[data-test="message"]')).toHaveLength(25)
    expect(page.wrapper.text()).toContain('没有更多了')
    // Unmounted by hand because the variable is about to be reused, and afterEach unmounts only
    // the page it holds last.
    page.wrapper.unmount()

    backend(0)
    page = await mountPage(InfoPage, { route: 'pages/my/infoPage/infoPage' })
    expect(page.wrapper.text()).toContain('~ 暂无相关数据 ~')
    expect(page.wrapper.text()).toContain('去逛逛 >')
  })

  it('opening a message marks it read and opens its detail with the record', async () => {
    backend(2)
    page = await mountPage(InfoPage, { route: 'pages/my/infoPage/infoPage' })
    // Index 1 is message 2, an unread one. A single message goes out as plain `id`, not as the
    // indexed fields the selection uses.
    await page.wrapper.findAll('.message__body')[1].trigger('click')
    await flushPromises()
    expect(fake.lastFields('shop/message/read')).toEqual({ token: 'tok', id: '2' })
    // The expected record still has is_read 0, so the detail receives the message as it was
    // listed, before the reading was recorded.
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateTo', url: detailRoute(messages(2)[1]) })
    expect(pagesAsked()).toEqual([1, 1])
  })
})

describe('message detail', () => {
  // The "%" signs here are followed by text that is no valid escape, so decoding the query value
  // once too often would throw instead of giving the record back.
  const odd: MessageRecord = { id: 9, title: '满减%活动', add_time: '2024-05-01 10:00:00', is_read: 0, content: '满100%返现 <img src=x onerror=alert(1)>' }

  it('shows a record holding "%" and markup as text', async () => {
    page = await mountPage(InfoDetail, { query: { item: detailRoute(odd).split('?item=')[1] } })
    expect(page.wrapper.find('[data-test="title"]').text()).toBe('满减%活动')
    expect(page.wrapper.find('[data-test="content"]').text()).toBe('满100%返现 <img src=x onerror=alert(1)>')
    // An img element would mean the content had been rendered as HTML. The text check above alone
    // does not name that case.
    expect(page.wrapper.find('img').exists()).toBe(false)
  })

  // One case gets an accepted reply and the other none at all. The loading title has to come down
  // in both, or the page would stay covered after a lost connection.
  it.each([
    { answer: envelope(1, '删除成功'), toast: '删除成功' },
    { answer: 'no-reply' as const, toast: '删除失败，请稍后再试' },
  ])('"删除中…" comes down after the reply or its absence ($toast)', async ({ answer, toast }) => {
    fake.reply('shop/message/del', answer)
    page = await mountPage(InfoDetail, { query: { item: detailRoute(odd).split('?item=')[1] } })
    await page.wrapper.find('[data-test="right"]').trigger('click')
    await flushPromises()
    // Waits for the toast, which may appear later than the one flush above reaches.
    await vi.waitFor(() => expect(fake.toasts.at(-1)?.title).toBe(toast))
    expect(fake.modals.at(-1)).toMatchObject({ title: '删除', content: '确定删除此条消息吗' })
    expect(fake.loading).toMatchObject({ shown: false, titles: ['删除中…'] })
    expect(fake.lastFields('shop/message/del')).toEqual({ token: 'tok', id: '9' })
  })
})
