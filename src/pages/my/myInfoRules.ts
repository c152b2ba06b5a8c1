// The profile form: what "提交" refuses before it asks the backend.

/** Longest display name the backend keeps. */
export const NICKNAME_MAX = 9

export const MSG_NAME_EMPTY = '请填写用户名'
export const MSG_PICTURE_EMPTY = '请选择图片'
export const MSG_UPLOAD_FAILED = '上传失败'
export const MSG_SAVED = '修改成功'

/** The text to toast when the form cannot be sent, or null when it can. */
export function profileProblem(nickname: string, avatar: string): string | null {
  if (nickname.trim() === '') return MSG_NAME_EMPTY
  if (avatar.trim() === '') return MSG_PICTURE_EMPTY
  return null
}

/** Counts characters as a person sees them, so a name of nine Chinese characters fits. */
export function clampNickname(text: string): string {
  return Array.from(text).slice(0, NICKNAME_MAX).join('')
}
