// The payment password form's rules: six digits as typed (a leading zero is part of the password)
// and the two entries equal before anything is sent.

export const PAY_PASSWORD_LENGTH = 6
export const MISMATCH_TEXT = '密码不一致！'

/** What a password box keeps of the typed text: digits only, at most six. */
export function payPasswordDigits(typed: string): string {
  return String(typed ?? '').replace(/\D/g, '').slice(0, PAY_PASSWORD_LENGTH)
}

export interface PayPasswordForm {
  phone: string
  pay_password: string
  agenpwd: string
  code: string
}

/** The fields `shop/member/pay_password` gets, or the refusal shown instead. */
export function payPasswordRequest(form: PayPasswordForm): { fields: PayPasswordForm } | { refusal: string } {
  if (form.pay_password !== form.agenpwd) return { refusal: MISMATCH_TEXT }
  return { fields: { phone: form.phone, pay_password: form.pay_password, agenpwd: form.agenpwd, code: form.code } }
}
