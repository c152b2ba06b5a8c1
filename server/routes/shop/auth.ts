// Sign-up and sign-in besides the password (shop/index/login lives in index.ts): WeChat and Apple
// sign-in, registration, password reset, and binding a phone or a WeChat account afterwards.
import { defineRoutes } from '../../http/routes.ts'
import { ApiError, ok } from '../../http/envelope.ts'
import type { ApiContext } from '../../http/context.ts'
import {
  MSG_PASSWORDS_DIFFER,
  bindPhone,
  bindWechat,
  createProviderAccount,
  findProviderAccount,
  registerAccount,
  resetPassword,
  type ProviderColumn,
} from '../../services/accountAuth.ts'
import { MSG_PROVIDER_TOKEN } from '../../services/providers.ts'
import { hashPassword } from '../../services/password.ts'
import { createSession } from '../../services/session.ts'

const IDENTITY_MAX = 128
const TOKEN_MAX = 4096

function password(ctx: ApiContext, name = 'password', required = '请输入密码'): string {
  return ctx.fields.secret(name, { required, max: 64, invalid: '密码最多64位' })
}

function code(ctx: ApiContext): string {
  return ctx.fields.text('code', { required: '请输入验证码', max: 10, pattern: /^\d+$/, invalid: '验证码错误' })
}

/** The phone, new password and its confirmation of the reset and binding forms. */
function credentials(ctx: ApiContext) {
  const phone = ctx.fields.phone()
  const value = password(ctx)
  const confirm = password(ctx, 'confirmpwd', '请输入确认密码')
  if (value !== confirm) throw new ApiError(MSG_PASSWORDS_DIFFER)
  return { phone, password: value, code: code(ctx) }
}

function openid(ctx: ApiContext): string {
  return ctx.fields.text('openid', { required: '登录失败，缺少用户标识', max: IDENTITY_MAX })
}

function providerToken(ctx: ApiContext, name: 'access_token' | 'identityToken'): string {
  return ctx.fields.text(name, { required: MSG_PROVIDER_TOKEN, max: TOKEN_MAX, invalid: MSG_PROVIDER_TOKEN })
}

/** The WeChat openid of the request, once WeChat has confirmed that its access token belongs to it. */
async function wechatIdentity(ctx: ApiContext): Promise<string> {
  const id = openid(ctx)
  await ctx.providers.verifyWeChat(id, providerToken(ctx, 'access_token'))
  return id
}

/** The account of a verified identity; a new identity gets a new account within the address's limit. */
async function providerSignIn(ctx: ApiContext, column: ProviderColumn, identity: string, nickname: string) {
  const existing = findProviderAccount(ctx.db, column, identity)
  if (existing) return existing
  await ctx.limits.accounts.take(ctx.request)
  return createProviderAccount(ctx.db, ctx.now(), column, identity, nickname)
}

export default defineRoutes((api) => {
  api.post('shop/index/wx_login', async (ctx) => {
    const account = await providerSignIn(ctx, 'openid', await wechatIdentity(ctx), '微信用户')
    return ok({ token: createSession(ctx.db, account.id, ctx.now()) }, '登录成功')
  })

  api.post('shop/index/apple_login', async (ctx) => {
    const claimed = openid(ctx)
    const nickname = ctx.fields.text('nickname', { max: 40 }) || 'Apple用户'
    const identity = await ctx.providers.verifyApple(providerToken(ctx, 'identityToken'))
    // The user id the app names must be the one Apple signed.
    if (identity.sub !== claimed) throw new ApiError(MSG_PROVIDER_TOKEN)
    const account = await providerSignIn(ctx, 'apple_id', identity.sub, nickname)
    return ok({ token: createSession(ctx.db, account.id, ctx.now()) }, '登录成功')
  })

  api.post('shop/index/register', async (ctx) => {
    const phone = ctx.fields.phone()
    const value = password(ctx)
    const smsCode = code(ctx)
    const shareCode = ctx.fields.text('share_code', { max: 16, pattern: /^[A-Za-z0-9]+$/, invalid: '分享码不存在' })
    await ctx.limits.accounts.take(ctx.request)
    try {
      const passwordHash = await hashPassword(value)
      registerAccount(ctx.db, ctx.now(), { phone, code: smsCode, passwordHash, shareCode })
    } catch (error) {
      await ctx.limits.accounts.refund(ctx.request)
      throw error
    }
    return ok(null, '注册成功')
  })

  api.post('shop/index/forget', async (ctx) => {
    const form = credentials(ctx)
    const passwordHash = await hashPassword(form.password)
    resetPassword(ctx.db, ctx.now(), form.phone, form.code, passwordHash)
    return ok(null, '密码修改成功')
  })

  api.post('shop/member/binding_phone', async (ctx) => {
    const account = ctx.account()
    const form = credentials(ctx)
    const passwordHash = await hashPassword(form.password)
    bindPhone(ctx.db, ctx.now(), account, form.phone, form.code, passwordHash)
    return ok(null, '绑定成功')
  })

  api.post('shop/member/weixin_authentication', async (ctx) => {
    const account = ctx.account()
    bindWechat(ctx.db, ctx.now(), account, await wechatIdentity(ctx))
    return ok(null, '绑定成功')
  })
})
