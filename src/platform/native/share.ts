// Links go to the system's share sheet (WeChat among its targets). A WeChat mini program can only
// be launched through WeChat's own SDK, which the shell does not carry: that launch fails, and
// the paying page says so.
import type { Share } from '../types'
import type { NativeShell } from './shell'

export function createNativeShare(share: NativeShell['share'], log: (...parts: unknown[]) => void): Share {
  return {
    async share(options) {
      try {
        await share({ title: options.title, text: options.summary, url: options.href })
        return true
      } catch (error) {
        log('share not done', error)
        return false
      }
    },
    async launchMiniProgram(options) {
      log('mini program not launched: no WeChat SDK in this build', options.path)
      return false
    },
  }
}
