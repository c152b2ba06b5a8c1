/*
 * Takes membership and deferred-payment applications through their whole life: the form is posted
 * as the app posts it, decided through the dev endpoints, and read back from the shop record. One
 * app serves the whole file, so its clock, documents and applications carry over from test to
 * test. Tests therefore mostly sign up an account of their own and count documents relative to a
 * starting value. `application()` builds a form that would be accepted, with its own uploads and
 * regions, and a refusal case changes one field of it, so the message can be traced to that field.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../../test/helpers.ts'
import type { Envelope } from '../../../http/envelope.ts'
import type { ShopRecord } from '../../../services/accounts.ts'
import type { ApplicationEntry } from '../../../services/membership.ts'
import type { PlatformRecord, UserInfo } from '../../../../src/types/records.ts'
import type { Region } from '../../../../src/pages/my/address/regionPickers.ts'
import { match } from '../../../../src/test/match.ts'

// A 1×1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/** A well-formed identity number (its check character is right). */
const ID_CARD = '11010519491231002X'

let t: TestApp
/**
 * Numbers the accounts made by `account()`: the first gets phone 13700000001, the second
 * 13700000002. It is never reset, because the app keeps earlier accounts until the last test ends.
 */
let phones = 0
beforeAll(async () => {
  t = await testApp()
})
afterAll(() => t.close())

/**
 * Builds the multipart body by hand and returns the `savePath` that the forms send back as a
 * picture field. The token travels as a form part ahead of the file, and whichever account it
 * belongs to owns the upload, which the refusal cases rely on. The picture is joined in as a
 * Buffer, since passing it through a template string would damage its bytes.
 */
async function upload(token: string): Promise<string> {
  const boundary = '----kestova' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  // The boundary in this header must be the very string used in the body, where each delimiter
  // puts two more hyphens in front of it and the closing one adds two behind.
  const response = await t.app.inject({ method: 'POST', url: '/api/upload/image', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  const reply = response.json<Envelope<Array<{ savePath: string }>>>()
  expect(reply.status, reply.msg).toBe(1)
  return reply.data[0].savePath
}

/** A fresh account of its own, signed in. */
async function account(fields: Record<string, unknown> = {}): Promise<{ phone: string; token: string }> {
  // Raised before the first await, so two calls running at once would still get different phones.
  phones += 1
  const phone = `1370000${String(phones).padStart(4, '0')}`
  const made = await t.dev('shop', { phone, ...fields })
  expect(made.status, made.msg).toBe(1)
  return { phone, token: await t.signIn(phone) }
}

/**
 * Takes the first province, its first city and that city's first district, so the three ids belong
 * together. The call without an id answers the top level. The first test expects 四川省 and 成都市 from
 * this, so it depends on the order in which regions are listed.
 */
async function regionIds(): Promise<{ province_id: number; city_id: number; area_id: number }> {
  const provinces = (await t.api<Region[]>('shop/white/index')).data
  const cities = (await t.api<Region[]>('shop/white/index', { id: provinces[0].id })).data
  const areas = (await t.api<Region[]>('shop/white/index', { id: cities[0].id })).data
  return { province_id: provinces[0].id, city_id: cities[0].id, area_id: areas[0].id }
}

/**
 * Moves the shared clock on by 61 seconds before asking, so codes requested through here are more
 * than a minute apart. The code is then read from the dev endpoint, as no real message arrives.
 * The clock stays advanced for the tests that follow.
 */
async function texted(phone: string): Promise<string> {
  t.advance(61_000)
  expect((await t.api('send/tencentcloud_sms', { phone })).status).toBe(1)
  return (await t.dev<{ code: string }>(`sms?phone=${phone}`)).data.code
}

/**
 * The overrides are spread last and so replace the defaults. Both pictures are uploaded and the
 * regions looked up even when an override supersedes them. `code` starts empty, which the route
 * accepts, so a test needs a texted code only when it is about the code itself.
 */
async function application(token: string, overrides: Record<string, string | number> = {}) {
  return {
    shop_name: '老码头火锅',
    name: '王大力',
    phone: '13912340000',
    sex: 2,
    shop_address: '人民南路1号',
    house_num: '2栋1-1',
    ...(await regionIds()),
    house_img: await upload(token),
    license: await upload(token),
    code: '',
    ...overrides,
  }
}

/**
 * Asks the server again on each call, so a test sees the stored state after a review or a refusal
 * and not an earlier reply.
 */
const record = async (token: string) => (await t.api<UserInfo>('shop/member/index', {}, token)).data

describe('membership application', () => {
  it('puts the application under review with private documents, refuses a second one, and the console certifies the shop', async () => {
    const token = await t.signIn('13800000002')
    // The form's phone is set to the one that is texted next, because the code is checked against
    // the phone in the application and the default 13912340000 would not match it.
    const fields = await application(token, { phone: '13800000002' })
    fields.code = await texted('13800000002')
    expect(await t.api('shop/member/apply', fields, token)).toEqual({ status: 1, msg: '提交成功，请等待审核', data: null })

    const mine = await record(token)
    expect(mine).toMatchObject({ type: 1, status: 1, shop_name: '老码头火锅', name: '王大力', sex: 2, shop_address: '人民南路1号', house_num: '2栋1-1', province_name: '四川省', city_name: '成都市' })
    // The stored picture no longer has its upload name: the record gives 32 hex digits plus an
    // expiry and a signature in the query.
    expect(mine.house_img).toMatch(/^\/documents\/[0-9a-f]{32}\.png\?exp=\d+&sig=[\w-]+$/)
    // The public copy is gone; the document opens only with its signature.
    expect((await t.app.inject({ method: 'GET', url: fields.house_img })).statusCode).toBe(404)
    const signed = await t.app.inject({ method: 'GET', url: mine.house_img })
    expect(signed.statusCode).toBe(200)
    expect(signed.rawPayload.equals(PNG)).toBe(true)
    // Three ways to tamper with a working address: no query at all, a made-up signature, and a
    // later expiry under the old signature. The last one shows that the signature covers `exp`, so
    // a link cannot be prolonged by editing it.
    for (const forged of [mine.house_img.split('?')[0], mine.house_img.replace(/sig=[\w-]+/, 'sig=AAAA'), mine.house_img.replace(/exp=\d+/, 'exp=99999999999999')]) {
      expect((await t.app.inject({ method: 'GET', url: forged })).statusCode).toBe(404)
    }

    // Needs fresh uploads, since the first pair left the public folder when it was submitted. With
    // valid pictures in the form, the refusal can only come from the application still pending.
    const again = await application(token)
    expect(await t.api('shop/member/apply', again, token)).toMatchObject({ status: 0, msg: '您的认证申请正在审核中，请耐心等待' })

    const listed = await t.dev<Array<ApplicationEntry & { fields: { license: string } }>>('applications?kind=member&status=0')
    const entry = listed.data.find((a) => a.phone === '13800000002')!
    // `verified_phone` is true here because a texted code came with the form. The console list
    // names the pictures by its own `/dev/document/` path, which the request below opens without a
    // signature.
    expect(entry.fields).toMatchObject({ phone: '13800000002', verified_phone: true, house_img: match.stringMatching(/^\/dev\/document\/[0-9a-f]{32}\.png$/) })
    // The code has done its work once the application is accepted and is not kept among its
    // fields.
    expect(entry.fields.code).toBeUndefined()
    expect((await t.app.inject({ method: 'GET', url: entry.fields.license })).statusCode).toBe(200)

    // Approval moves the account from type 1, status 1 to type 2, status 2, and leaves `is_credit`
    // at 2, the state from which deferred payment can be applied for.
    const approved = await t.dev<ShopRecord>('member_review', { phone: '13800000002', approve: true })
    expect(approved).toMatchObject({ status: 1, msg: '已通过', data: { type: 2, status: 2, shop_city_name: '成都', is_credit: 2 } })
    // Six characters from A–Z and 2–9, so the digits 0 and 1 never occur in a share code.
    expect(approved.data.share_code).toMatch(/^[A-Z2-9]{6}$/)
    expect(await t.api('shop/member/apply', await application(token), token)).toMatchObject({ status: 0, msg: '您已通过会员认证' })
  })

  // The changes are functions because this table is built while tests are being collected, before
  // `beforeAll` has set `t`; an upload made directly in a row would fail. In both code cases
  // nothing was texted to the form's own phone 13912340000, so both get the message for a code
  // that is no longer valid, even though one of the codes is real for another phone.
  it.each([
    ['a picture another account uploaded', async (_token: string) => ({ house_img: await upload((await account()).token) }), '请上传门头照'],
    ['a seeded picture', async () => ({ license: '/pictures/demo/license.svg' }), '请上传营业执照'],
    ['a path outside the uploads', async () => ({ house_img: '/uploads/../data.db' }), '请上传门头照'],
    ['a district of another city', async () => ({ area_id: (await regionIds()).area_id + 1000 }), '请选择所在区域'],
    ['a code texted to another phone', async () => ({ code: await texted('13912349999') }), '验证码已失效，请重新获取'],
    ['a wrong code', async () => ({ code: '000000' }), '验证码已失效，请重新获取'],
  ])('refuses %s and leaves the account as it was', async (_case, change, msg) => {
    const { token } = await account()
    const fields = await application(token, await change(token))
    expect(await t.api('shop/member/apply', fields, token)).toEqual({ status: 0, msg, data: null })
    // A refusal must leave no partial write: the status is still 0 and neither the shop name nor
    // the picture has reached the record.
    expect(await record(token)).toMatchObject({ status: 0, shop_name: '', house_img: '' })
    expect((await t.dev<ApplicationEntry[]>('applications?kind=member')).data.some((a) => a.fields.house_img === fields.house_img)).toBe(false)
  })

  it('refuses clerks and certified shops; a refused shop may apply again with new pictures', async () => {
    const clerk = await t.signIn('13800000004')
    expect(await t.api('shop/member/apply', await application(clerk), clerk)).toMatchObject({ status: 0, msg: '店员账号无需认证' })
    const shop = await account({ type: 2, status: 2 })
    expect(await t.api('shop/member/apply', await application(shop.token), shop.token)).toMatchObject({ status: 0, msg: '您已通过会员认证' })

    const plain = await account()
    expect((await t.api('shop/member/apply', await application(plain.token), plain.token)).status).toBe(1)
    // Refusing puts the account back to type 1, status 0, which is what allows the next
    // application. The approval tried after it fails, because a decided application is no longer
    // pending.
    const refused = await t.dev('member_review', { phone: plain.phone, approve: false, remark: '营业执照不清晰' })
    expect(refused.data).toMatchObject({ type: 1, status: 0 })
    expect(await t.dev('member_review', { phone: plain.phone, approve: true })).toMatchObject({ status: 0, msg: '该账号没有待审核的申请' })
    expect((await t.api('shop/member/apply', await application(plain.token), plain.token)).status).toBe(1)
    expect((await record(plain.token)).status).toBe(1)
  })

  it('keeps the uploads and writes no document when the application is refused, so the shop can send them again', async () => {
    const { token } = await account()
    // The folder may not exist until a first document is written, so a missing one counts as
    // empty.
    const documents = () => (existsSync(join(t.dataDir, 'documents')) ? readdirSync(join(t.dataDir, 'documents')).length : 0)
    const before = documents()
    // No code was texted to this form's phone, so 123456 fails while all the other fields are
    // valid.
    const fields = await application(token, { code: '123456' })
    expect((await t.api('shop/member/apply', fields, token)).status).toBe(0)
    expect(documents()).toBe(before)
    expect((await t.app.inject({ method: 'GET', url: fields.house_img })).statusCode).toBe(200)
    // Sends the very same upload paths again, with only the code emptied. Success shows that the
    // refused attempt did not use up the pictures.
    expect((await t.api('shop/member/apply', { ...fields, code: '' }, token)).status).toBe(1)
    // One document for the shop front and one for the licence; earlier tests wrote into the same
    // folder, hence the comparison with `before`.
    expect(documents()).toBe(before + 2)
  })
})

describe('deferred payment', () => {
  // Follows `is_credit` through its values: 2 is open for application, 0 under review, 1 granted.
  // The path here is 2, 0, back to 2 on refusal, 0 again, then 1.
  it('is open on a new certified shop, goes under review, is refused, is applied for again with the kept photos and granted', async () => {
    const shop = await account({ type: 2, status: 2 })
    expect((await record(shop.token)).is_credit).toBe(2)
    // The number goes out ending in a small x and is expected back with the capital X, so it is
    // normalised before it is stored.
    const fields = { phone: shop.phone, idcard: ID_CARD.toLowerCase(), z_idcard: await upload(shop.token), f_idcard: await upload(shop.token) }
    expect(await t.api('shop/member/deferred_payment_apply', fields, shop.token)).toEqual({ status: 1, msg: '提交成功，请等待审核', data: null })
    const sent = await record(shop.token)
    expect(sent).toMatchObject({ is_credit: 0, idcard: ID_CARD, z_idcard: match.stringMatching(/^\/documents\//), f_idcard: match.stringMatching(/^\/documents\//) })
    expect(await t.api('shop/member/deferred_payment_apply', fields, shop.token)).toMatchObject({ status: 0, msg: '您的延期付款申请正在审核中，请耐心等待' })

    expect((await t.dev<ShopRecord>('credit_review', { phone: shop.phone, approve: false })).data.is_credit).toBe(2)
    // The record's own (signed) addresses name the documents already kept.
    const resent = { phone: shop.phone, idcard: ID_CARD, z_idcard: sent.z_idcard, f_idcard: sent.f_idcard }
    expect((await t.api('shop/member/deferred_payment_apply', resent, shop.token)).status).toBe(1)
    // An approval without a limit is turned away and leaves the application pending, which is why
    // the next call can still grant it.
    expect(await t.dev('credit_review', { phone: shop.phone, approve: true })).toMatchObject({ status: 0, msg: '请填写credit（授信额度，元）' })
    const granted = await t.dev('credit_review', { phone: shop.phone, approve: true, credit: '5000.00' })
    expect(granted.data).toMatchObject({ is_credit: 1, credit: '5000.00' })
    expect(await t.api('shop/member/deferred_payment_apply', resent, shop.token)).toMatchObject({ status: 0, msg: '您已开通延期付款' })
  })

  // The malformed number has the right length and differs from `ID_CARD` only in its last
  // character, 1 in place of X, so it is the check character that fails and not the pattern of
  // digits.
  it.each([
    ['a plain account', { type: 1 }, {}, '请先完成会员认证！'],
    ['a malformed identity number', { type: 2, status: 2 }, { idcard: '110105194912310021' }, '身份证号码格式错误'],
    ['no identity number', { type: 2, status: 2 }, { idcard: '' }, '请输入身份证号码'],
    ['another shop’s photo', { type: 2, status: 2 }, { z_idcard: 'other' }, '请上传身份证正面'],
    ['no back photo', { type: 2, status: 2 }, { f_idcard: '' }, '请上传身份证反面'],
  ])('refuses %s', async (_case, kind, change, msg) => {
    const shop = await account(kind)
    const fields: Record<string, string> = { phone: shop.phone, idcard: ID_CARD, z_idcard: await upload(shop.token), f_idcard: await upload(shop.token), ...change }
    // `other` is a marker in the table, exchanged here for a real upload by a second account,
    // since uploading needs the running app.
    if (fields.z_idcard === 'other') fields.z_idcard = await upload((await account()).token)
    expect(await t.api('shop/member/deferred_payment_apply', fields, shop.token)).toEqual({ status: 0, msg, data: null })
    // Holds for the plain account as well: `is_credit` reads 2 before certification, so that value
    // alone does not mean a shop may apply.
    expect((await record(shop.token)).is_credit).toBe(2)
  })

  it('gives a clerk no copy of the owner’s identity papers', async () => {
    const clerk = await record(await t.signIn('13800000004'))
    const owner = await t.dev<ShopRecord>('shop', { phone: '13800000001', idcard: ID_CARD, z_idcard: '/pictures/demo/house.svg' })
    expect(owner.data.idcard).toBe(ID_CARD)
    expect(clerk).toMatchObject({ idcard: '', z_idcard: '', f_idcard: '' })
  })
})

describe('platform texts of the membership pages', () => {
  it('answers the two benefits and serves the shop contract as a page', async () => {
    expect((await t.api('shop/white/explain')).data).toEqual({ discount_intro: match.any(String), arrears_intro: match.any(String) })
    expect((await t.api<{ discount_intro: string }>('shop/white/explain')).data.discount_intro).not.toBe('')
    const contract = (await t.api<PlatformRecord>('shop/plat/index')).data.store_agreement
    expect(contract).toMatch(/^http:\/\/[^/]+\/pictures\/share\/contract\.html$/)
    // Only the path of the absolute address is requested, because `inject` answers inside the
    // process and the host need not be reachable.
    const page = await t.app.inject({ method: 'GET', url: new URL(contract).pathname })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('第1条 合作内容')
  })
})
