// The account pages' checks, each a refusal (what to toast) or null, in the order the forms apply
// them, and the small rules of sign-in: where it lands, the push alias, what a provider sign-in sends.
import type { OAuthResult } from '@/platform/types'
import { plainText } from '@/utils/plainText'

/** A form check that failed: the toast to show. `duration` absent = the toast's default. */
export interface Refusal {
  title: string
  duration?: number
}

export { SEND_PHONE_PATTERN, checkCodeButtonPhone } from '@/components/sms-code'

/** Registration does not take 16x numbers, although they can receive a code. */
export const REGISTER_PHONE_PATTERN = /^1[345789]\d{9}$/

export const AGREEMENT_REFUSAL: Refusal = { title: '请先勾选用户协议和隐私政策', duration: 1000 }

export interface RegistrationForm {
  phone: string
  code: string
  password: string
  agreed: boolean
}

/** The registration checks in their order: required fields, the number's form, then the agreement. */
export function checkRegistration(form: RegistrationForm): Refusal | null {
  if (form.phone === '' || form.code === '' || form.password === '') return { title: '有必填项未填！', duration: 1500 }
  if (!REGISTER_PHONE_PATTERN.test(form.phone)) return { title: '手机号码格式错误！' }
  if (!form.agreed) return AGREEMENT_REFUSAL
  return null
}

export interface CredentialForm {
  phone: string
  password: string
  confirmpwd: string
  code: string
}

/**
 * The password reset and phone binding checks: only that each field is filled. The two passwords
 * are compared by the backend, which receives both.
 */
export function checkCredentials(form: CredentialForm): Refusal | null {
  if (form.phone === '') return { title: '请填写手机号', duration: 500 }
  if (form.password === '') return { title: '请填写密码', duration: 500 }
  if (form.confirmpwd === '') return { title: '请填写确认密码', duration: 500 }
  if (form.code === '') return { title: '请填写验证码', duration: 500 }
  return null
}

export const ME_TAB = '/pages/my/my'
export const HOME_TAB = '/pages/index/index'

/** vivo phones land on the home tab after sign-in, every other phone on the Me tab. */
export function landingTab(maker: string): string {
  return String(maker).toLowerCase() === 'vivo' ? HOME_TAB : ME_TAB
}

/** The alias push addresses this shop by; an account without phone gets plain "tag". */
export function pushAlias(phone: unknown): string {
  return `tag${plainText(phone)}`
}

export type Provider = 'weixin' | 'apple'

export interface ProviderSignIn {
  path: 'shop/index/wx_login' | 'shop/index/apple_login'
  fields: {
    openid: string
    access_token: string
    identityToken: string
    authorizationCode: string
    email: string
    nickname: string
  }
}

const text = plainText

/** Apple gives the name in parts; the account's name is the family name directly before the given name. */
export function appleNickname(result: OAuthResult): string {
  return text(result.fullName?.familyName) + text(result.fullName?.givenName)
}

/** What a provider sign-in sends: all six fields every time, the ones that do not apply empty. */
export function providerSignIn(provider: Provider, result: OAuthResult): ProviderSignIn {
  if (provider === 'weixin') {
    return {
      path: 'shop/index/wx_login',
      fields: { openid: text(result.openid), access_token: text(result.access_token), identityToken: '', authorizationCode: '', email: '', nickname: '' },
    }
  }
  return {
    path: 'shop/index/apple_login',
    fields: {
      openid: text(result.openid ?? result.user),
      access_token: '',
      identityToken: text(result.identityToken),
      authorizationCode: text(result.authorizationCode),
      email: text(result.email),
      nickname: appleNickname(result),
    },
  }
}
