// demo/provider_token: in demo and test mode, what WeChat or Apple would give the phone. The
// device stand-ins ask here for a token of the identity they sign in with; the sign-in paths then
// check its signature the way they check a real provider's token. Outside demo mode it does not exist.
import { defineRoutes } from '../http/routes.ts'
import { ApiError, MSG_NOT_FOUND, ok } from '../http/envelope.ts'
import { issueDemoToken } from '../services/providers.ts'

export default defineRoutes((api) => {
  api.post('demo/provider_token', async (ctx) => {
    const settings = ctx.config.providers
    if (!settings.demo) throw new ApiError(MSG_NOT_FOUND)
    const provider = ctx.fields.text('provider', { required: '参数错误', pattern: /^(weixin|apple)$/, invalid: '参数错误' }) as 'weixin' | 'apple'
    const openid = ctx.fields.text('openid', { required: '登录失败，缺少用户标识', max: 128 })
    const email = ctx.fields.text('email', { max: 100 })
    const token = await issueDemoToken(settings, provider, openid, email)
    return ok(provider === 'weixin' ? { openid, access_token: token } : { openid, identityToken: token })
  })
})
