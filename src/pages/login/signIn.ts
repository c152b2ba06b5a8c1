// What follows a successful sign-in, for the password and the provider paths alike: keep the
// token, land on the tab, then refresh the shop's record and offer to link the missing half of the
// account, register the push alias and refresh the rest of the store. It runs on after the sign-in
// page has closed (switching tabs closes it), so it holds nothing of that page.
import { platform } from '@/platform'
import type { JPushPlugin } from '@/platform/types'
import { readKey, writeKey } from '@/store/storageKeys'
import type { ShopsStore } from '@/store/modules/shop'
import type { UserInfo } from '@/types'
import { request } from '@/utils/request'
import { landingTab, pushAlias } from './rules'

export const BINDING_PHONE_PAGE = '/pages/login/binding_phone'

export type SignInPath = 'password' | 'provider'

/** The binding offers: their confirm button declines, their cancel button accepts. */
export const WECHAT_OFFER = { title: '是否绑定微信！', content: '便于使用微信登录', confirmText: '拒绝', cancelText: '同意' } as const
export const PHONE_OFFER = { title: '是否前去绑定手机号！', content: '便于使用手机号登陆程序', confirmText: '拒绝', cancelText: '同意' } as const

const log = (...parts: unknown[]) => platform().log(...parts)

function storedRecord(): Partial<UserInfo> | null {
  const record = readKey('userInfo')
  return record && typeof record === 'object' ? record : null
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

/** Links the device's WeChat account to the signed-in account; a cancelled WeChat sign-in does nothing. */
async function bindWechat(): Promise<void> {
  const result = await platform().auth.login('weixin')
  if (!result.ok) return
  try {
    const reply = await request('shop/member/weixin_authentication', { openid: result.openid ?? '', access_token: result.access_token ?? '' })
    platform().feedback.showToast({ title: reply.msg, icon: 'none', duration: 1000 })
  } catch (error) {
    log('WeChat binding got no reply', error)
  }
}

async function offerWechat(): Promise<void> {
  const answer = await platform().feedback.showModal({ ...WECHAT_OFFER })
  if (answer.cancel) await bindWechat()
}

async function offerPhone(): Promise<void> {
  const answer = await platform().feedback.showModal({ ...PHONE_OFFER })
  if (answer.cancel) await platform().navigation.navigateTo(BINDING_PHONE_PAGE)
}

function registerAlias(phone: unknown): void {
  let jpush: JPushPlugin
  try {
    jpush = platform().plugins.requireNativePlugin('JY-JPush')
  } catch (error) {
    log('push plugin missing', error)
    return
  }
  jpush.setJYJPushAlias({ userAlias: pushAlias(phone) }, () => jpush.getJYJPushAlias({}, () => {}))
}

/**
 * Stores the token, switches to the landing tab and, once there, runs the follow-ups. Resolves
 * when the follow-ups that are waited for (the record refresh and the offer) are done.
 */
export async function completeSignIn(token: string, path: SignInPath, store: ShopsStore): Promise<void> {
  writeKey('token', token)
  await platform().navigation.switchTab(landingTab(platform().device.maker()))
  platform().feedback.showToast({ title: '登录成功!', icon: 'success', duration: 200 })

  try {
    await store.getUserData()
  } catch (error) {
    log('record refresh after sign-in', error)
  }
  const record = storedRecord()
  // A missing record is a refresh that failed, not an account without WeChat or phone.
  const offer = !record ? null : path === 'password' ? (isEmpty(record.openid) ? offerWechat : null) : isEmpty(record.phone) ? offerPhone : null
  if (record) registerAlias(record.phone)

  // Only now, so the cart count is asked for the city the fresh record may just have set.
  void store.getShopClass('')
  void store.getAgreen()
  if (path === 'password') void store.getMsg()
  void store.getCartList()

  try {
    await offer?.()
  } catch (error) {
    log('binding offer after sign-in', error)
  }
}
