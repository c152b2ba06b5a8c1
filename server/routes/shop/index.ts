// shop/index/login: password sign-in. (Registration, WeChat and Apple sign-in live beside it.)
import { defineRoutes } from '../../http/routes.ts'
import { ApiError, ok } from '../../http/envelope.ts'
import { findAccountByPhone } from '../../services/accounts.ts'
import { verifyAgainstNothing, verifyPassword } from '../../services/password.ts'
import { beginLoginAttempt, clearLoginFailures, createSession } from '../../services/session.ts'

export const MSG_LOGIN_FAILED = '账号或密码错误'

export default defineRoutes((api) => {
  api.post('shop/index/login', async (ctx) => {
    const phone = ctx.fields.text('phone', { required: '请输入手机号', max: 20 })
    const password = ctx.fields.secret('password', { required: '请输入密码', max: 64 })
    await ctx.limits.signIn.take(ctx.request)
    // Counted before the hash is checked: a burst of guesses sent together is cut off at the lock.
    const locked = beginLoginAttempt(ctx.db, phone, ctx.now())
    if (locked > 0) throw new ApiError(`密码错误次数过多，请${locked}分钟后再试`)
    const account = findAccountByPhone(ctx.db, phone)
    const valid = account ? await verifyPassword(password, account.password_hash) : await verifyAgainstNothing(password)
    if (!account || !valid) throw new ApiError(MSG_LOGIN_FAILED)
    clearLoginFailures(ctx.db, phone)
    await ctx.limits.signIn.refund(ctx.request)
    if (account.disabled) throw new ApiError('该账号已注销或停用')
    const token = createSession(ctx.db, account.id, ctx.now())
    return ok({ token }, '登录成功')
  })
})
