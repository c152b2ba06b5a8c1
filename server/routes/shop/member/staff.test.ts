/*
 * Covers a shop's clerks from invitation to unbinding. A main account fetches a signed picture
 * address, the picture request issues a join code and draws it, and another account posts the join
 * path to become a clerk. The code is stored only as a hash, so a spy on the QR library notes the
 * path as it is drawn. Tests move the app's clock to pass expiry times and count invite rows to
 * see whether a request issued a code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { testApp, type TestApp } from '../../../test/helpers.ts'

let t: TestApp
// A new app per test, because the tests rebind the demo accounts and move the clock.
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

const DEMO_SHOP = '13800000001'
const DEMO_CLERK = '13800000005'

interface Clerks {
  list: Array<{ id: number; nickname: string; phone: string; power: number; avatar: string }>
  total: number
}

/**
 * Expects the account to exist: a phone without a row throws here, while accountOf returns
 * undefined.
 */
const idOf = (phone: string) => (t.app.db.prepare('SELECT id FROM accounts WHERE phone = ?').get(phone) as { id: number }).id
const accountOf = (phone: string) => t.app.db.prepare('SELECT type, power, main_id FROM accounts WHERE phone = ?').get(phone)

/** The signed address of the shop's QR picture, as its main account gets it. */
async function pictureAddress(phone = DEMO_SHOP): Promise<string> {
  const reply = await t.api<{ path: string }>('shop/member/qrcode', {}, await t.signIn(phone))
  expect(reply.status, reply.msg).toBe(1)
  // The server hands out the path without the "/api/" prefix, which is added here.
  return `/api/${reply.data.path}`
}

/**
 * Drawing a picture adds one row, so comparing this count before and after shows whether a refused
 * request still issued a code.
 */
const invites = () => (t.app.db.prepare('SELECT COUNT(*) AS n FROM clerk_invites').get() as { n: number }).n
/**
 * Sent without a session token, as an image tag would fetch it; the signature in the address has
 * to be enough.
 */
const fetchPicture = (url: string) => t.app.inject({ method: 'GET', url })

/** The text of the shop's QR picture: the join path the picture was drawn from. */
async function scannedPath(phone = DEMO_SHOP): Promise<string> {
  const picture = await fetchPicture(await pictureAddress(phone))
  expect(picture.statusCode).toBe(200)
  expect(picture.headers['content-type']).toBe('image/png')
  // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not a letter.
  expect(picture.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  // The newest invite holds 64 hex digits and not the code, so the join path cannot be read back
  // from the database and comes from the spy's list.
  const row = t.app.db.prepare('SELECT code_hash FROM clerk_invites ORDER BY id DESC LIMIT 1').get() as { code_hash: string }
  expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/)
  return joinPaths.at(-1)!
}

// The code is only in the picture; tests read it where the picture is drawn.
const joinPaths: string[] = []
// eslint-disable-next-line @typescript-eslint/no-misused-promises -- the code under test calls only the promise form
vi.spyOn(QRCode, 'toBuffer').mockImplementation((async (text: string, options: QRCode.QRCodeToBufferOptions) => {
  // Noted before drawing, so the last entry belongs to the picture requested last. The real
  // library then draws it, which keeps the PNG checks meaningful.
  joinPaths.push(text)
  const real = await vi.importActual<typeof QRCode>('qrcode')
  return real.toBuffer(text, options)
}) as typeof QRCode.toBuffer)

describe('the clerk list and rights', () => {
  it('lists the main account\'s own clerks with the total, and only to the main account', async () => {
    const token = await t.signIn(DEMO_SHOP)
    const { data } = await t.api<Clerks>('shop/member/sub', { type: 3, page: 1 }, token)
    expect(data.total).toBe(5)
    expect(data.list.map((c) => [c.phone, c.power])).toEqual([
      ['13800000004', 1], ['13800000005', 0], ['13800000006', 2], ['13800000007', 3], ['13800000008', 4],
    ])
    expect(data.list[0]).toEqual({ id: idOf('13800000004'), avatar: '', nickname: '店员小李', phone: '13800000004', power: 1 })
    // A clerk and a plain account are both turned away, from reading the list as well as from
    // changing it.
    for (const phone of [DEMO_CLERK, '13800000002']) {
      const other = await t.signIn(phone)
      for (const [path, fields] of [
        ['shop/member/sub', { type: 3, page: 1 }],
        ['shop/member/sub_power', { id: idOf('13800000004'), power: 4 }],
        ['shop/member/unbind_son_account', { id: idOf('13800000004') }],
      ] as const) {
        expect(await t.api(path, fields, other)).toMatchObject({ status: 0, msg: '只有主账号可以管理子帐号' })
      }
    }
    // The clerk still has power 1: the refused requests asked for 4 and for unbinding, and neither
    // took effect.
    expect(accountOf('13800000004')).toEqual({ type: 3, power: 1, main_id: idOf(DEMO_SHOP) })
  })

  it('sets a clerk\'s power and unbinds it; a clerk of another shop is neither changed nor unbound', async () => {
    // Sets up a second shop with a clerk of its own, whose id exists but belongs to someone else.
    expect((await t.dev('shop', { phone: '13911112001', type: 2, status: 2 })).status).toBe(1)
    expect((await t.dev('shop', { phone: '13911112002', main_phone: '13911112001', power: 2 })).status).toBe(1)
    const token = await t.signIn(DEMO_SHOP)
    const foreign = idOf('13911112002')
    expect(await t.api('shop/member/sub_power', { id: foreign, power: 4 }, token)).toMatchObject({ status: 0, msg: '子帐号不存在' })
    expect(await t.api('shop/member/unbind_son_account', { id: foreign }, token)).toMatchObject({ status: 0, msg: '子帐号不存在' })
    // The main account's own id gets the same answer as a foreign clerk's: it is not one of its
    // clerks.
    expect(await t.api('shop/member/sub_power', { id: idOf(DEMO_SHOP), power: 4 }, token)).toMatchObject({ status: 0, msg: '子帐号不存在' })
    expect(accountOf('13911112002')).toEqual({ type: 3, power: 2, main_id: idOf('13911112001') })

    // 5 is just past the highest power; 4, the highest, is accepted on the next line.
    expect(await t.api('shop/member/sub_power', { id: idOf(DEMO_CLERK), power: 5 }, token)).toMatchObject({ status: 0, msg: '请选择权限' })
    expect(await t.api('shop/member/sub_power', { id: idOf(DEMO_CLERK), power: 4 }, token)).toEqual({ status: 1, msg: '设置成功', data: {} })
    expect(accountOf(DEMO_CLERK)).toEqual({ type: 3, power: 4, main_id: idOf(DEMO_SHOP) })
    expect(await t.api('shop/member/unbind_son_account', { id: idOf(DEMO_CLERK) }, token)).toEqual({ status: 1, msg: '解绑成功', data: {} })
    // Unbinding turns the clerk back into a plain account, with the power of 4 gone too, so
    // nothing carries over to a later shop.
    expect(accountOf(DEMO_CLERK)).toEqual({ type: 1, power: 0, main_id: null })
    expect((await t.api<Clerks>('shop/member/sub', { type: 3, page: 1 }, token)).data.total).toBe(4)
  })
})

describe('joining by the QR code', () => {
  it('binds a plain account as a clerk without rights; refuses main accounts, bound clerks and the shop itself', async () => {
    const shopId = idOf(DEMO_SHOP)
    // This one path serves the whole test. Joining does not use the code up, so the refusals below
    // come from the state of the account and not from a spent code.
    const path = await scannedPath()
    expect(path).toMatch(/^shop\/index\/join_shop\/[A-Za-z0-9_-]{24}$/)
    expect(await t.api(path, {}, await t.signIn('13800000002'))).toEqual({ status: 1, msg: '已绑定为蓉城老灶火锅（武侯店）的子帐号', data: {} })
    expect(accountOf('13800000002')).toEqual({ type: 3, power: 0, main_id: shopId })

    expect((await t.dev('shop', { phone: '13911113001', type: 2, status: 2 })).status).toBe(1)
    expect((await t.dev('shop', { phone: '13911113002', main_phone: '13911113001' })).status).toBe(1)
    for (const [phone, msg] of [
      [DEMO_SHOP, '不能绑定自己的店铺'],
      ['13911113001', '主账号不能绑定为子帐号'],
      ['13911113002', '您已绑定其他店铺，请先解绑'],
      ['13800000002', '您已是该店铺的子帐号'],
    ]) {
      expect(await t.api(path, {}, await t.signIn(phone)), phone).toMatchObject({ status: 0, msg })
    }
    expect(accountOf('13911113002')).toEqual({ type: 3, power: 0, main_id: idOf('13911113001') })
    // Without a session the status is -1, which sets a missing sign-in apart from a refusal with
    // status 0.
    expect((await t.api(path, {})).status).toBe(-1)
  })

  it('refuses a guessed, a stale or a malformed code, and draws no picture for an id that is not a shop', async () => {
    const token = await t.signIn('13800000003')
    const path = await scannedPath()
    // One guess has the right length and alphabet, one is too short and one carries an encoded
    // quote. They share a single message, so the answer does not tell which part was wrong.
    for (const guess of ['shop/index/join_shop/AAAAAAAAAAAAAAAAAAAAAAAA', 'shop/index/join_shop/x', `shop/index/join_shop/${'%27or%201=1'}`]) {
      expect(await t.api(guess, {}, token), guess).toMatchObject({ status: 0, msg: '二维码无效或已过期，请重新扫码' })
    }
    // Paths beside the join path answer nothing that binds.
    for (const beside of [`${path}/x`, `${path.replace('join_shop/', 'join_shop/../../member/')}`, path.replace('join_shop', 'join_shops')]) {
      expect((await t.api(beside, {}, token)).status, beside).toBe(0)
    }
    // One millisecond past 24 hours the code is dead, while the session still works: the answer is
    // about the code, not about signing in.
    t.advance(24 * 3600_000 + 1)
    expect(await t.api(path, {}, token)).toMatchObject({ status: 0, msg: '二维码无效或已过期，请重新扫码' })
    expect(accountOf('13800000003')).toMatchObject({ type: 1, main_id: null })
  })
})

describe('the QR picture address', () => {
  it('is handed out to the main account alone, and the picture refuses an address it did not sign', async () => {
    const signed = await pictureAddress()
    expect(signed).toMatch(new RegExp(`^/api/shop/index/qrcode\\?uid=${idOf(DEMO_SHOP)}&expires=\\d+&sig=[\\w-]{43}$`))
    const before = invites()
    expect((await t.api('shop/member/qrcode', {})).status).toBe(-1)
    // Includes a clerk with power 1 beside one with power 0: no power given here opens the picture
    // address to a clerk.
    for (const phone of ['13800000002', DEMO_CLERK, '13800000004']) {
      expect(await t.api('shop/member/qrcode', {}, await t.signIn(phone)), phone).toEqual({ status: 0, msg: '只有主账号可以管理子帐号', data: null })
    }
    const other = idOf('13800000002')
    // In turn: no signature, a made-up one, another account's id, an expiry one later, and an id
    // that is no number. The third and fourth keep the original signature, so they fail only if it
    // covers both id and expiry.
    const forged = [
      `/api/shop/index/qrcode?uid=${idOf(DEMO_SHOP)}`,
      signed.replace(/sig=[\w-]+/, 'sig=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'),
      signed.replace(/uid=\d+/, `uid=${other}`),
      signed.replace(/expires=(\d+)/, (_, e: string) => `expires=${Number(e) + 1}`),
      `/api/shop/index/qrcode?uid=abc&expires=1&sig=x`,
    ]
    for (const url of forged) expect((await fetchPicture(url)).statusCode, url).toBe(403)
    // Refusals must come before a code is issued, otherwise forged addresses could fill the table.
    expect(invites()).toBe(before)

    expect((await fetchPicture(signed)).statusCode).toBe(200)
    expect(invites()).toBe(before + 1)
    // The address that just worked is refused a millisecond past ten minutes. This is its own
    // expiry, much shorter than the day a join code lasts.
    t.advance(10 * 60_000 + 1)
    expect((await fetchPicture(signed)).statusCode).toBe(403)
    expect(invites()).toBe(before + 1)
  })
})

describe('join codes per shop', () => {
  // An app of its own with a lower limit. The optional call in afterEach covers a start that
  // failed before it was assigned.
  let limited: TestApp
  afterEach(() => limited?.close())

  it('are drawn at most the set number of times in the window; another shop still gets its own', async () => {
    limited = await testApp({ limits: { joinCodesPerShop: 3 } })
    const addressOf = async (phone: string) => `/api/${(await limited.api<{ path: string }>('shop/member/qrcode', {}, await limited.signIn(phone))).data.path}`
    const mine = await addressOf(DEMO_SHOP)
    const codes = [] as number[]
    // The same signed address is fetched four times in a row: it may be used again until it
    // expires, and the limit is what stops the fourth.
    for (let n = 0; n < 4; n++) codes.push((await limited.app.inject({ method: 'GET', url: mine })).statusCode)
    expect(codes).toEqual([200, 200, 200, 429])
    // Three rows for four requests: the one over the limit is turned away before a code is issued.
    expect((limited.app.db.prepare('SELECT COUNT(*) AS n FROM clerk_invites').get() as { n: number }).n).toBe(3)
    expect((await limited.dev('shop', { phone: '13911114001', type: 2, status: 2 })).status).toBe(1)
    // The count is kept under the shop's id, so the first shop's spent allowance does not affect
    // the second.
    expect((await limited.app.inject({ method: 'GET', url: await addressOf('13911114001') })).statusCode).toBe(200)
  })
})
