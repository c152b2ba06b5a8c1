// Stand-ins for WeChat and Apple sign-in. A test states the result in the device profile; in a
// person's browser a small sheet asks whether to allow the sign-in. The person's stand-in
// accounts keep the same ids across visits, as the real providers do. The provider's token comes
// from the demo server (demo/provider_token), signed there the way WeChat and Apple sign theirs,
// unless the profile gives one itself.
import { settings } from '@/app/settings'
import type { Auth, OAuthResult } from '../../types'
import { openSheet } from '../feedback'
import { readProfile } from '../profile'

type Provider = 'weixin' | 'apple'

/** The demo server's token for the identity, or null when it gives none (not a demo server, offline). */
async function demoToken(provider: Provider, openid: string, email: string): Promise<string | null> {
  try {
    const response = await fetch(`${settings().baseURL}demo/provider_token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ provider, openid, email }).toString(),
      signal: AbortSignal.timeout(10_000),
    })
    const reply = (await response.json()) as { status?: number; data?: { access_token?: string; identityToken?: string } }
    if (reply.status !== 1) return null
    return (provider === 'weixin' ? reply.data?.access_token : reply.data?.identityToken) ?? null
  } catch {
    return null
  }
}

/** A successful result carries the provider's token: the profile's own, else the demo server's. */
async function withToken(provider: Provider, result: OAuthResult): Promise<OAuthResult> {
  const field = provider === 'weixin' ? 'access_token' : 'identityToken'
  const openid = result.openid ?? result.user
  if (!result.ok || result[field] || !openid) return result
  const token = await demoToken(provider, openid, result.email ?? '')
  return token ? { ...result, [field]: token } : { ok: false, errMsg: '授权失败' }
}

const IDENTITY_KEY = 'kestova.standin-identity'

function randomText(length = 24): string {
  const bytes = new Uint8Array(length)
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => (b % 36).toString(36)).join('')
}

function identity(provider: 'weixin' | 'apple'): string {
  let ids: Record<string, string>
  try {
    ids = JSON.parse(localStorage.getItem(IDENTITY_KEY) ?? '{}') as Record<string, string>
  } catch {
    ids = {}
  }
  if (!ids[provider]) {
    ids[provider] = `${provider === 'weixin' ? 'wx' : 'apple'}-${randomText(20)}`
    localStorage.setItem(IDENTITY_KEY, JSON.stringify(ids))
  }
  return ids[provider]
}

async function ask(provider: 'weixin' | 'apple'): Promise<boolean> {
  const name = provider === 'weixin' ? '微信' : 'Apple'
  const index = await openSheet({
    items: ['允许'],
    title: `${name}登录（模拟）`,
    description: `“Kestova”请求使用你的${name}账号登录`,
  })
  return index === 0
}

export function createAuthStandIn(): Auth {
  return {
    async login(provider) {
      const profile = readProfile()
      if (provider === 'weixin') {
        if (profile.wechatInstalled === false) return { ok: false, errMsg: '未安装微信' }
        if (profile.wechatLogin) return withToken('weixin', { ...profile.wechatLogin })
        if (!(await ask('weixin'))) return { ok: false, errMsg: '用户取消' }
        const openid = identity('weixin')
        return withToken('weixin', { ok: true, code: randomText(), openid, unionid: `u-${openid}`, nickname: '微信用户' })
      }
      if (profile.appleLogin) return withToken('apple', { ...profile.appleLogin })
      if (!(await ask('apple'))) return { ok: false, errMsg: '用户取消' }
      const user = identity('apple')
      return withToken('apple', {
        ok: true,
        openid: user,
        user,
        code: randomText(),
        authorizationCode: randomText(32),
        email: '',
        fullName: { familyName: '', givenName: '' },
      })
    },
  }
}
