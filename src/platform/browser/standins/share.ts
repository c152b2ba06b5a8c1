// Stand-ins for the share services: sharing a link into WeChat and launching the maker's payment
// mini program. The profile says whether they succeed; what would have left the app is logged.
import type { Share } from '../../types'
import { logDevice, readProfile } from '../profile'

export function createShareStandIn(): Share {
  const succeeds = () => (readProfile().shareResult ?? 'ok') === 'ok'
  return {
    async share(options) {
      logDevice('share', { ...options })
      return succeeds()
    },
    async launchMiniProgram(options) {
      logDevice('launchMiniProgram', { ...options })
      return succeeds()
    },
  }
}
