/*
 * Checks profile edits and account cancellation through the HTTP API, signed in as one demo
 * account. A fresh app and session are made before each test, because an approved cancellation or
 * a saved name would otherwise carry over into the next one. Edits are confirmed by reading the
 * profile back, not by trusting the reply. Cancellations go through an application and then an
 * operator's decision, which the tests play through t.dev.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../../../test/helpers.ts'
import type { UserInfo } from '../../../../src/types/records.ts'

let t: TestApp
let token: string

beforeEach(async () => {
  t = await testApp()
  token = await t.signIn('13800000002')
})
afterEach(async () => t.close())

/**
 * Reads the profile the way the app does. The default token is looked up at call time, so it is
 * the one from the current beforeEach.
 */
const record = async (tok = token) => (await t.api<UserInfo>('shop/member/index', {}, tok)).data

describe('shop/member/edit', () => {
  it('changes the name and the avatar', async () => {
    // The name is eight characters once trimmed but ten with its spaces, so this also shows that
    // the limit of nine applies after trimming.
    const reply = await t.api('shop/member/edit', { nickname: ' 蓉城老灶火锅店铺 ', avatar: '/uploads/0a1b2c.png' }, token)
    expect(reply).toMatchObject({ status: 1, msg: '修改成功' })
    expect(await record()).toMatchObject({ nickname: '蓉城老灶火锅店铺', avatar: '/uploads/0a1b2c.png' })
  })

  // The route itself caps the name at 64 and the avatar at 300 characters, so the tighter rules
  // tested here are applied further in, by editProfile. The avatar rows cover forms that begin
  // like a local path but do not stay one: a double slash names another host, and /uploads/../
  // leaves the upload folder.
  it.each([
    ['an empty name', { nickname: '  ', avatar: '/uploads/a.png' }, '请填写用户名'],
    ['ten characters', { nickname: '一二三四五六七八九十', avatar: '/uploads/a.png' }, '用户名不能超过9个字'],
    ['no picture', { nickname: '老张', avatar: '' }, '请选择图片'],
    ['an outside address', { nickname: '老张', avatar: 'https://evil.example/a.png' }, '图片地址无效，请重新上传'],
    ['a protocol-relative address', { nickname: '老张', avatar: '//evil.example/a.png' }, '图片地址无效，请重新上传'],
    ['a path that climbs out', { nickname: '老张', avatar: '/uploads/../server/app.ts' }, '图片地址无效，请重新上传'],
    ['markup in the path', { nickname: '老张', avatar: '/uploads/a.png"onerror="x' }, '图片地址无效，请重新上传'],
  ])('refuses %s and keeps the profile', async (_name, fields, msg) => {
    // Taken before the attempt, so the test compares with whatever the demo data holds and also
    // catches a half-saved edit, such as a new name kept beside a refused picture.
    const before = await record()
    const reply = await t.api('shop/member/edit', fields, token)
    expect(reply).toMatchObject({ status: 0, msg })
    expect(await record()).toMatchObject({ nickname: before.nickname, avatar: before.avatar })
  })

  // Nine is the longest name allowed, the other side of the ten-character refusal above. The
  // avatar also shows that local pictures outside /uploads/ are accepted.
  it('accepts nine Chinese characters', async () => {
    const reply = await t.api('shop/member/edit', { nickname: '一二三四五六七八九', avatar: '/pictures/demo/avatar-shop.svg' }, token)
    expect(reply.status).toBe(1)
  })

  it('needs a session', async () => {
    // Status -1 means there is no valid session, as opposed to 0 for a refused request.
    expect((await t.api('shop/member/edit', { nickname: '老张', avatar: '/uploads/a.png' })).status).toBe(-1)
  })
})

describe('shop/member/logout_account_apply', () => {
  it('records the application and the account keeps working until the operator acts', async () => {
    const reply = await t.api('shop/member/logout_account_apply', {}, token)
    expect(reply).toMatchObject({ status: 1, msg: '注销申请已提交，请等待平台审核' })
    expect((await t.api('shop/member/index', {}, token)).status).toBe(1)
    expect((await t.api('shop/index/login', { phone: '13800000002', password: '123456' })).status).toBe(1)
    // Read straight from the table, since the reply carries no record. One row with status 0 is an
    // application still waiting for a decision.
    const rows = t.app.db.prepare("SELECT kind, status FROM applications WHERE kind = 'logout'").all()
    expect(rows).toEqual([{ kind: 'logout', status: 0 }])
  })

  it('refuses a second application while the first is open', async () => {
    await t.api('shop/member/logout_account_apply', {}, token)
    const reply = await t.api('shop/member/logout_account_apply', {}, token)
    expect(reply).toMatchObject({ status: 0, msg: '您已提交注销申请，请耐心等待平台审核' })
  })

  it('once the operator approves, the sessions end and sign-in is refused', async () => {
    await t.api('shop/member/logout_account_apply', {}, token)
    expect((await t.dev('logout_review', { phone: '13800000002', approve: 1 })).status).toBe(1)
    // The token issued before the approval stops working at once, so this is -1. The new sign-in
    // below gets 0, because there the request itself is refused.
    expect((await t.api('shop/member/index', {}, token)).status).toBe(-1)
    expect((await t.api('shop/index/login', { phone: '13800000002', password: '123456' })).status).toBe(0)
  })

  // Only an open application blocks another. Once the operator has refused the first, the same
  // call succeeds again.
  it('a refused application may be made again', async () => {
    await t.api('shop/member/logout_account_apply', {}, token)
    expect((await t.dev('logout_review', { phone: '13800000002', approve: 0 })).status).toBe(1)
    expect((await t.api('shop/member/logout_account_apply', {}, token)).status).toBe(1)
  })
})
