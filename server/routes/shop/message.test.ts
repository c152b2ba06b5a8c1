/*
 * Drives the shop message and feedback routes through a test app built before each case and closed
 * after it. Shops and their messages are seeded through the dev endpoints; the cases then act with
 * a signed-in token and judge the replies. The feedback case also reads the stored row straight
 * from the database, because the reply carries none of it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../test/helpers.ts'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * `count` is the total over the shop's messages, while `list` holds just the page asked for.
 */
interface Listed {
  list: Array<{ id: number; title: string; is_read: number; add_time: string }>
  count: number
}

/**
 * Messages are created one after another, so `ids` runs from oldest to newest: with 3 messages
 * ids[0] is 消息1 and ids[2] is 消息3, the reverse of the order the list answers in.
 */
async function freshShop(phone: string, messages: number): Promise<{ token: string; ids: number[] }> {
  expect((await t.dev('shop', { phone, type: 2, status: 2 })).status).toBe(1)
  const ids: number[] = []
  for (let i = 1; i <= messages; i++) ids.push((await t.dev<{ id: number }>('system_message', { phone, title: `消息${i}`, content: `内容${i}` })).data.id)
  return { token: await t.signIn(phone), ids }
}

describe('shop/message/*', () => {
  it('pages 25 messages 10, 10, 5 with the total under count, newest first', async () => {
    const { token } = await freshShop('13911110001', 25)
    const pages = []
    for (const page of [1, 2, 3]) pages.push((await t.api<Listed>('shop/message/system', { page }, token)).data)
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 5])
    // The total stays 25 on the short last page too, so it cannot be the length of the page.
    expect(pages.every((p) => p.count === 25)).toBe(true)
    expect(pages[0].list[0]).toMatchObject({ title: '消息25', is_read: 0 })
    expect(pages[0].list[0].add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('marks id[0], id[1] read and deletes by one id; the list and the count follow', async () => {
    const { token, ids } = await freshShop('13911110002', 3)
    // Picks the newest and the oldest, so 消息2 between them shows that unselected messages stay
    // unread.
    expect(await t.api('shop/message/read', { 'id[0]': ids[2], 'id[1]': ids[0] }, token)).toEqual({ status: 1, msg: '已标记为已读', data: {} })
    let listed = (await t.api<Listed>('shop/message/system', { page: 1 }, token)).data
    expect(listed.list.map((m) => [m.title, m.is_read])).toEqual([['消息3', 1], ['消息2', 0], ['消息1', 1]])
    expect(await t.api('shop/message/del', { id: ids[1] }, token)).toEqual({ status: 1, msg: '删除成功', data: {} })
    listed = (await t.api<Listed>('shop/message/system', { page: 1 }, token)).data
    expect(listed).toMatchObject({ count: 2 })
    expect(listed.list.map((m) => m.title)).toEqual(['消息3', '消息1'])
  })

  it("refuses another shop's message ids as a whole and changes nothing", async () => {
    const mine = await freshShop('13911110003', 1)
    const theirs = await freshShop('13911110004', 1)
    for (const path of ['shop/message/read', 'shop/message/del']) {
      // The shop's own id stands first, so handling the ids one at a time would already have
      // changed it before meeting the foreign one.
      expect(await t.api(path, { 'id[0]': mine.ids[0], 'id[1]': theirs.ids[0] }, mine.token)).toMatchObject({ status: 0, msg: '消息不存在' })
    }
    // An empty selection is refused rather than taken to mean the whole list.
    expect(await t.api('shop/message/read', {}, mine.token)).toMatchObject({ status: 0, msg: '您还没有选择消息！' })
    const listed = (await t.api<Listed>('shop/message/system', { page: 1 }, theirs.token)).data
    expect(listed.list.map((m) => [m.id, m.is_read])).toEqual([[theirs.ids[0], 0]])
    expect((await t.api<Listed>('shop/message/system', { page: 1 }, mine.token)).data.list[0].is_read).toBe(0)
  })
})

describe('shop/member/feedback', () => {
  // '四个字啊' has 4 characters, one short of the minimum; '配送太慢了呀' has 6 and so gets as far as the
  // picture checks. The generated list holds 10 paths, one over the limit.
  it.each([
    { content: '', images: '', msg: '请输入反馈信息！' },
    { content: '四个字啊', images: '', msg: '反馈内容不能小于5个字！' },
    { content: '配送太慢了呀', images: 'https://evil.example/x.png', msg: '图片地址无效' },
    { content: '配送太慢了呀', images: '/uploads/../app.ts', msg: '图片地址无效' },
    { content: '配送太慢了呀', images: Array.from({ length: 10 }, (_, i) => `/uploads/${i}.jpg`).join(','), msg: '最多上传9张图片' },
  ])('refuses "$content" with $images', async ({ content, images, msg }) => {
    const token = await t.signIn('13800000001')
    expect(await t.api('shop/member/feedback', { content, images }, token)).toMatchObject({ status: 0, msg })
  })

  it('files the text and the picture paths of the signed-in clerk under its shop', async () => {
    const token = await t.signIn('13800000004')
    expect(await t.api('shop/member/feedback', { content: '有一箱毛肚破损了', images: '/uploads/a.jpg,/uploads/c.jpg' }, token)).toEqual({ status: 1, msg: '提交成功，感谢您的反馈', data: {} })
    // `accounts` is joined twice because the row keeps the shop and the author apart: a clerk's
    // feedback belongs to the shop's account but names the clerk.
    const row = t.app.db.prepare('SELECT f.content, f.images, s.phone AS shop, a.phone AS author FROM feedback f JOIN accounts s ON s.id = f.shop_id JOIN accounts a ON a.id = f.account_id').get()
    expect(row).toEqual({ content: '有一箱毛肚破损了', images: '/uploads/a.jpg,/uploads/c.jpg', shop: '13800000001', author: '13800000004' })
  })
})
