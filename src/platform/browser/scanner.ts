// The QR scanner: the profile's text when a test set one, else a person types or pastes what the
// code says.
import type { Feedback, Scanner } from '../types'
import { readProfile } from './profile'

export function createBrowserScanner(feedback: Feedback): Scanner {
  return {
    async scan() {
      const profile = readProfile()
      if (profile.scanResult !== undefined) return profile.scanResult
      const answer = await feedback.showModal({
        title: '扫一扫',
        editable: true,
        placeholderText: '输入或粘贴二维码内容',
        confirmText: '确定',
        cancelText: '取消',
      })
      const text = answer.content?.trim() ?? ''
      return answer.confirm && text ? text : null
    },
  }
}
