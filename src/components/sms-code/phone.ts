// Which numbers the SMS code button asks a code for: 11 digits, 13x to 19x.

/** Any 11-digit number 13x–19x may receive a code. */
export const SEND_PHONE_PATTERN = /^1[3456789]\d{9}$/

/** The button's checks before it asks for a code: the toast to show, or null. */
export function checkCodeButtonPhone(phone: string): { title: string } | null {
  if (phone === '') return { title: '请输入手机号!' }
  if (!SEND_PHONE_PATTERN.test(phone)) return { title: '手机号格式错误!' }
  return null
}
