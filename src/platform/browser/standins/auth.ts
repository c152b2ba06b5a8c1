// Stand-ins for WeChat and Apple sign-in. A test states the result in the device profile; in a
// person's browser a small sheet asks whether to allow the sign-in. The person's stand-in
// accounts keep the same ids across visits, as the real providers do.
import type { Auth, OAuthResult } from '../../types'
import { openSheet } from '../feedback'
import { readProfile } from '../profile'

const IDENTITY_KEY = 'kestova.standin-identity'

function randomText(length = 24): string {
  const bytes = new Uint8Array(length)
  crypto.getRandomValues(bytes)
  return [...bytes].map((b) => (b % 36).toString(36)).join('')
}

function identity(provider: 'weixin' | 'apple'): string {
  let ids: Record<string, string> = {}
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
        if (profile.wechatLogin) return { ...profile.wechatLogin }
        if (!(await ask('weixin'))) return { ok: false, errMsg: '用户取消' }
        const openid = identity('weixin')
        const result: OAuthResult = { ok: true, code: randomText(), openid, unionid: `u-${openid}`, access_token: randomText(32), nickname: '微信用户' }
        return result
      }
      if (profile.appleLogin) return { ...profile.appleLogin }
      if (!(await ask('apple'))) return { ok: false, errMsg: '用户取消' }
      const user = identity('apple')
      return {
        ok: true,
        openid: user,
        user,
        code: randomText(),
        identityToken: randomText(48),
        authorizationCode: randomText(32),
        email: '',
        fullName: { familyName: '', givenName: '' },
      }
    },
  }
}
