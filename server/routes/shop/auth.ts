// Sign-up and sign-in besides the password (shop/index/login lives in index.ts): WeChat and Apple
// sign-in, registration, password reset, and binding a phone or a WeChat account afterwards.
import { defineRoutes } from '../../http/routes.ts'
import { ApiError, ok } from '../../http/envelope.ts'
import type { ApiContext } from '../../http/context.ts'
import { MSG_PASSWORDS_DIFFER, bindPhone, bindWechat, providerAccount, registerAccount, resetPassword } from '../../services/accountAuth.ts'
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

/**
 * The provider's token must come with the identity. This backend cannot reach WeChat or Apple, so
 * it cannot have them confirm that the token belongs to the identity; a production backend checks
 * the WeChat access token (sns/auth) and Apple's signed identity token here.
 */
function providerIdentity(ctx: ApiContext, tokenField: 'access_token' | 'identityToken'): string {
  const identity = ctx.fields.text('openid', { required: '登录失败，缺少用户标识', max: IDENTITY_MAX })
  ctx.fields.text(tokenField, { required: '登录失败，授权信息无效', max: TOKEN_MAX })
  return identity
}

export default defineRoutes((api) => {
  api.post('shop/index/wx_login', (ctx) => {
    const openid = providerIdentity(ctx, 'access_token')
    const account = providerAccount(ctx.db, ctx.now(), 'openid', openid, '微信用户')
    return ok({ token: createSession(ctx.db, account.id, ctx.now()) }, '登录成功')
  })

  api.post('shop/index/apple_login', (ctx) => {
    const appleId = providerIdentity(ctx, 'identityToken')
    const nickname = ctx.fields.text('nickname', { max: 40 }) || 'Apple用户'
    const account = providerAccount(ctx.db, ctx.now(), 'apple_id', appleId, nickname)
    return ok({ token: createSession(ctx.db, account.id, ctx.now()) }, '登录成功')
  })

  api.post('shop/index/register', async (ctx) => {
    const phone = ctx.fields.phone()
    const value = password(ctx)
    const smsCode = code(ctx)
    const shareCode = ctx.fields.text('share_code', { max: 16, pattern: /^[A-Za-z0-9]+$/, invalid: '分享码不存在' })
    const passwordHash = await hashPassword(value)
    registerAccount(ctx.db, ctx.now(), { phone, code: smsCode, passwordHash, shareCode })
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

  api.post('shop/member/weixin_authentication', (ctx) => {
    const account = ctx.account()
    const openid = providerIdentity(ctx, 'access_token')
    bindWechat(ctx.db, ctx.now(), account, openid)
    return ok(null, '绑定成功')
  })
})
