// Build settings. The defaults point at the server that served the app (same host; the socket
// port is announced by that server in the page), so one build works on any port. A build may
// fix any of them with VITE_* variables; tests call `configure`.

export interface Settings {
  /** API base, ends in "/api/"; a request path is appended directly. */
  baseURL: string
  /** Root of the same server without a trailing slash; relative picture paths are appended. */
  baseURLImg: string
  socketUrl: string
  appId: string
  /** Account id of the payment mini program in WeChat. */
  miniProgramId: string
  /** Prefix a scanned staff QR text must start with: the join path the backend draws into shop QR codes, relative to `baseURL`. */
  qrPathPrefix: string
  /** The support credit line in the Me page's footer. */
  supportCredit: string
  /** Where the support credit line leads (the operator's website). */
  supportUrl: string
  consentLinks: { service: string; privacy: string }
}

/** The socket port the serving backend names in the page's head, when it does. */
function announcedSocketPort(): number | undefined {
  if (typeof document === 'undefined') return undefined
  const port = Number(document.querySelector('meta[name="kestova-socket-port"]')?.getAttribute('content'))
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined
}

const env = (import.meta.env ?? {}) as Record<string, string | undefined>

function defaults(): Settings {
  const origin = typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://127.0.0.1:8080'
  const host = typeof location !== 'undefined' && location.hostname ? location.hostname : '127.0.0.1'
  const secure = origin.startsWith('https:')
  const socketPort = announcedSocketPort() ?? 8282
  return {
    baseURL: env.VITE_BASE_URL ?? `${origin}/api/`,
    baseURLImg: env.VITE_BASE_URL_IMG ?? origin,
    socketUrl: env.VITE_SOCKET_URL ?? `${secure ? 'wss' : 'ws'}://${host}:${socketPort}/echo`,
    appId: env.VITE_APP_ID ?? '__UNI__KESTOVA',
    miniProgramId: env.VITE_MINI_PROGRAM_ID ?? 'gh_0b1e0c7e1a2f',
    qrPathPrefix: env.VITE_QR_PATH_PREFIX ?? 'shop/index/join_shop/',
    supportCredit: env.VITE_SUPPORT_CREDIT ?? '技术支持：Ombrik批发平台',
    supportUrl: env.VITE_SUPPORT_URL ?? 'https://www.ombrik.com/',
    consentLinks: {
      service: env.VITE_SERVICE_AGREEMENT_URL ?? `${origin}/#/pages/my/Agreement`,
      privacy: env.VITE_PRIVACY_POLICY_URL ?? `${origin}/#/pages/my/Privacy`,
    },
  }
}

let current: Settings | null = null

export function settings(): Settings {
  return (current ??= defaults())
}

export function configure(changes: Partial<Settings>): Settings {
  current = { ...settings(), ...changes }
  return current
}
