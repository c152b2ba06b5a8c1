// Rules of the membership application: who sees the application read-only and who gets the form
// (the Me page and the join page ask here too), and the form's checks in their fixed order.
import type { MaybeUser } from '@/utils/member'

export const MEMBER_PAGE = '/pages/my/member/member'
export const MEMBER_VIEW_PAGE = '/pages/my/member/member?type=2'

export const MSG_CERTIFY_NOW = '请立即认证，方便您看到价格和下单！'
export const MSG_UNDER_REVIEW = '审核中--预计1-3个工作日完成审核'

const num = (user: MaybeUser, key: 'status' | 'type') => (user ? Number(user[key]) : 0)

/**
 * Read-only for an application under review or approved, and for certified shops and their clerks,
 * who have nothing to apply for; everyone else gets the form, so nobody lands on a view without a
 * way to apply.
 */
export function memberReadOnly(user: MaybeUser): boolean {
  const status = num(user, 'status')
  const type = num(user, 'type')
  return status === 1 || status === 2 || type === 2 || type === 3
}

export function memberPageRoute(user: MaybeUser): string {
  return memberReadOnly(user) ? MEMBER_VIEW_PAGE : MEMBER_PAGE
}

/** The review notice of the read-only view. */
export function memberUnderReview(user: MaybeUser): boolean {
  return num(user, 'status') === 1
}

/** The code row belongs to the form, and a certified shop has no phone left to prove. */
export function showCodeRow(readOnly: boolean, user: MaybeUser): boolean {
  return !readOnly && num(user, 'type') !== 2
}

export interface MemberFormInput {
  shop_name: string
  name: string
  phone: string
  shop_address: string
  house_num: string
  house_img: string
  license: string
}

const CHECKS: readonly [keyof MemberFormInput, string][] = [
  ['shop_name', '请填写店铺名'],
  ['name', '请填写经营者'],
  ['phone', '请填写手机号'],
  ['shop_address', '请填写地址'],
  ['house_num', '请填写门牌号'],
  ['house_img', '请上传门头照'],
  ['license', '请上传营业执照'],
]

/**
 * The first missing item's toast, or null. Only presence is checked: the phone's form is checked
 * when a code is asked for, and the code may be sent empty.
 */
export function memberFormProblem(form: MemberFormInput): string | null {
  for (const [key, toast] of CHECKS) if (String(form[key] ?? '').trim() === '') return toast
  return null
}
