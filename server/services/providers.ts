// Proof that a WeChat or Apple sign-in is real. The app sends what the provider gave the phone:
// WeChat an openid with its access token (asked back through WeChat's sns/auth), Apple a signed
// identity token (checked against Apple's published keys). In demo and test mode the device
// stand-ins get their tokens from demo/provider_token instead, signed with a secret of this server.
import { SignJWT, createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose'
import type { ProviderSettings } from '../config.ts'
import { ApiError } from '../http/envelope.ts'

export const MSG_PROVIDER_TOKEN = '登录失败，授权信息无效'
export const MSG_PROVIDER_DOWN = '登录失败，请稍后再试'
export const MSG_WECHAT_OFF = '暂未开放微信登录'
export const MSG_APPLE_OFF = '暂未开放Apple登录'

export interface AppleIdentity {
  /** Apple's stable user id (`sub`). */
  sub: string
  email: string
}

export interface ProviderVerifier {
  /** Resolves when the access token was issued to this openid; refuses with an ApiError otherwise. */
  verifyWeChat(openid: string, accessToken: string): Promise<void>
  /** The identity a valid identity token names; refuses with an ApiError otherwise. */
  verifyApple(identityToken: string): Promise<AppleIdentity>
}

const DEMO_ISSUER = 'kestova-demo-provider'
const DEMO_TTL = '10m'
type DemoProvider = 'weixin' | 'apple'

const secretKey = (secret: string) => new TextEncoder().encode(secret)

/** A demo provider token for the identity (what the stand-ins use in place of WeChat's or Apple's). */
export async function issueDemoToken(settings: ProviderSettings, provider: DemoProvider, openid: string, email = ''): Promise<string> {
  return new SignJWT(provider === 'apple' && email ? { email } : {})
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer(DEMO_ISSUER)
    .setAudience(provider)
    .setSubject(openid)
    .setIssuedAt()
    .setExpirationTime(DEMO_TTL)
    .sign(secretKey(settings.demoSecret))
}

function demoVerifier(settings: ProviderSettings): ProviderVerifier {
  const check = async (token: string, provider: DemoProvider) => {
    try {
      const { payload } = await jwtVerify(token, secretKey(settings.demoSecret), { issuer: DEMO_ISSUER, audience: provider, algorithms: ['HS256'] })
      return payload
    } catch {
      throw new ApiError(MSG_PROVIDER_TOKEN)
    }
  }
  return {
    async verifyWeChat(openid, accessToken) {
      const payload = await check(accessToken, 'weixin')
      if (payload.sub !== openid) throw new ApiError(MSG_PROVIDER_TOKEN)
    },
    async verifyApple(identityToken) {
      const payload = await check(identityToken, 'apple')
      if (!payload.sub) throw new ApiError(MSG_PROVIDER_TOKEN)
      return { sub: payload.sub, email: typeof payload.email === 'string' ? payload.email : '' }
    },
  }
}

/** Provider addresses must be HTTPS; plain HTTP only to this machine (a local stand-in of the provider). */
function providerUrl(text: string): URL | null {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]'
  return url.protocol === 'https:' || (url.protocol === 'http:' && loopback) ? url : null
}

function realVerifier(settings: ProviderSettings): ProviderVerifier {
  const wechatBase = settings.wechatApiBase ? providerUrl(settings.wechatApiBase) : null
  const jwksUrl = settings.appleClientId ? providerUrl(settings.appleJwksUrl) : null
  // Apple's keys are fetched once and again when a token names a key not seen yet.
  const appleKeys: JWTVerifyGetKey | null = jwksUrl ? createRemoteJWKSet(jwksUrl, { timeoutDuration: settings.timeoutMs }) : null
  return {
    async verifyWeChat(openid, accessToken) {
      if (!wechatBase) throw new ApiError(MSG_WECHAT_OFF)
      const url = new URL('sns/auth', wechatBase.href.endsWith('/') ? wechatBase : `${wechatBase.href}/`)
      url.searchParams.set('access_token', accessToken)
      url.searchParams.set('openid', openid)
      let answer: { errcode?: unknown }
      try {
        const response = await fetch(url, { signal: AbortSignal.timeout(settings.timeoutMs), redirect: 'error' })
        answer = (await response.json()) as { errcode?: unknown }
      } catch {
        throw new ApiError(MSG_PROVIDER_DOWN)
      }
      if (answer.errcode !== 0) throw new ApiError(MSG_PROVIDER_TOKEN)
    },
    async verifyApple(identityToken) {
      if (!appleKeys) throw new ApiError(MSG_APPLE_OFF)
      try {
        const { payload } = await jwtVerify(identityToken, appleKeys, {
          issuer: settings.appleIssuer,
          audience: settings.appleClientId,
          algorithms: ['RS256', 'ES256'],
        })
        if (!payload.sub) throw new ApiError(MSG_PROVIDER_TOKEN)
        return { sub: payload.sub, email: typeof payload.email === 'string' ? payload.email : '' }
      } catch (error) {
        if (error instanceof ApiError) throw error
        if (error instanceof errors.JWKSTimeout || (error instanceof errors.JOSEError && error.code === 'ERR_JOSE_GENERIC')) throw new ApiError(MSG_PROVIDER_DOWN)
        if (error instanceof errors.JOSEError) throw new ApiError(MSG_PROVIDER_TOKEN)
        throw new ApiError(MSG_PROVIDER_DOWN)
      }
    },
  }
}

export function createProviderVerifier(settings: ProviderSettings): ProviderVerifier {
  return settings.demo ? demoVerifier(settings) : realVerifier(settings)
}
