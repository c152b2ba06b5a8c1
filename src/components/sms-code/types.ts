export interface SmsCodeProps {
  /** The number the code goes to, as typed in the page's phone field. */
  phone?: string
}

export const BUTTON_IDLE_TEXT = '获取验证码'
export const BUTTON_AGAIN_TEXT = '重新发送'
export const LABEL_IDLE_TEXT = '获取验证码'

/** The button's text while a countdown runs. */
export const sentText = (remaining: number) => `已发送(${remaining})`
/** The label's text while a countdown runs. */
export const retryText = (remaining: number) => `${remaining}s后重试`
