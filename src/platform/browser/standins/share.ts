// Stand-ins for the share services: sharing a link into WeChat and launching the maker's payment
// mini program. The profile says whether they succeed; what would have left the app is logged.
// A launched mini program shows what it was given and, in the demo, lets a person pay in it the
// way the real one would (the operator console settles it like a gateway notice).
import type { Share } from '../../types'
import { platform } from '@/platform'
import { openSheet } from '../feedback'
import { logDevice, readProfile } from '../profile'

const PAY_TEXT = '在小程序中支付'

/** The page path and the parameters of a launch path "page?params=<URI-encoded JSON>". */
export function splitLaunchPath(path: string): { page: string; params: Record<string, unknown> } {
  const mark = path.indexOf('?')
  const page = mark < 0 ? path : path.slice(0, mark)
  const query = new URLSearchParams(mark < 0 ? '' : path.slice(mark + 1))
  let params: Record<string, unknown> = {}
  try {
    const parsed: unknown = JSON.parse(query.get('params') ?? '{}')
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) params = parsed as Record<string, unknown>
  } catch {
    params = {}
  }
  return { page, params }
}

/** What the mini program's payment said; the app shows it once it is back in front. */
async function payInMiniProgram(page: string, params: Record<string, unknown>): Promise<string> {
  let message: string
  try {
    const response = await fetch(`${location.origin}/dev/miniprogram/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: page, params }),
    })
    const reply = (await response.json()) as { status?: number; msg?: string }
    message = reply.msg || (reply.status === 1 ? '支付成功' : '支付失败')
  } catch {
    message = '小程序演示支付不可用'
  }
  return message
}

async function useMiniProgram(page: string, params: Record<string, unknown>): Promise<string> {
  if (readProfile().miniProgramPay === 'pay') return payInMiniProgram(page, params)
  const shown = Object.entries(params)
    .filter(([name]) => name !== 'token')
    .map(([name, value]) => `${name}: ${String(value)}`)
    .join('，')
  const index = await openSheet({ title: '微信小程序（演示）', description: shown ? `${page} · ${shown}` : page, items: [PAY_TEXT] })
  return index === 0 ? payInMiniProgram(page, params) : ''
}

/**
 * On a phone WeChat comes to the front while the mini program runs and the app is back once the
 * person leaves it, so the page shown hears it come back and reads again what the payment changed.
 */
async function runMiniProgram(path: string): Promise<void> {
  if (readProfile().miniProgramPay === 'leave') return
  const { page, params } = splitLaunchPath(path)
  window.__KESTOVA_LIFECYCLE__?.background()
  let message: string
  try {
    message = await useMiniProgram(page, params)
  } finally {
    window.__KESTOVA_LIFECYCLE__?.foreground()
  }
  // Through the app's own toast, so it replaces the page's loading indicator instead of sitting
  // under it.
  if (message) platform().feedback.showToast({ title: message, icon: 'none' })
}

export function createShareStandIn(): Share {
  const succeeds = () => (readProfile().shareResult ?? 'ok') === 'ok'
  return {
    async share(options) {
      logDevice('share', { ...options })
      return succeeds()
    },
    async launchMiniProgram(options) {
      logDevice('launchMiniProgram', { ...options })
      const ok = succeeds()
      // The app does not wait for the mini program: it goes on to its own next page.
      if (ok) void runMiniProgram(options.path)
      return ok
    },
  }
}
