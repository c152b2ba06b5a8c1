// Starts the HTTP API (serving the built client) and the socket channel.
//   PORT (8080)  SOCKET_PORT (8282)  DATA_DIR (./data)  HOST (127.0.0.1)  DEMO (1: demo accounts + console)
//   DEMO_PASSWORD / DEMO_PAY_PASSWORD (123456)  PUBLIC_URL (origin of picture addresses)  LOG_LEVEL (warn)
//   DIST_DIR (./dist: the client build to serve)
//   GATEWAY_URL + GATEWAY_SECRET (outside demo mode: the payment gateway's cashier address and notice key;
//   neither: no bank-card or Alipay payment; the demo key refuses to start; in demo mode the simulated gateway)
//   ADDRESS_KEY (signs the staff QR picture's and the cashier's addresses; kept in the database unless set), LIMIT_JOIN_CODES (30 QR codes a shop an hour),
//   LIMIT_IDS (200 ids in one list field), LIMIT_UNPAID_ORDERS (5 open unpaid orders a shop)
//   Limits: LIMIT_SIGNIN (20 sign-ins per address in 15 min), LIMIT_SMS / LIMIT_SMS_TOTAL (10 / 1000
//   codes an hour), LIMIT_ACCOUNTS / LIMIT_ACCOUNTS_TOTAL (10 / 500 new accounts an hour),
//   UPLOADS_PER_ACCOUNT / UPLOADS_TOTAL / UPLOADS_BASE (2 / 8 / 3 at once), IDLE_TIMEOUT_MS (20000), REQUEST_TIMEOUT_MS (120000)
//   TRUST_PROXY (off: the addresses of the proxies whose X-Forwarded-For names the client)
//   Providers: WECHAT_API_BASE (https://api.weixin.qq.com to turn WeChat sign-in on), APPLE_CLIENT_ID
//   (the app's bundle id, to turn Apple sign-in on), APPLE_JWKS_URL, DEMO_PROVIDER_SECRET (random per start)
import { join, resolve } from 'node:path'
import { buildApp } from './app.ts'
import { gatewayRefusal } from './config.ts'
import { startSocketServer } from './socket.ts'
import { demoAccounts } from './db/seed/demo.ts'

const env = process.env
const number = (name: string): number | undefined => (env[name] ? Number(env[name]) : undefined)
const port = Number(env.PORT ?? 8080)
const socketPort = Number(env.SOCKET_PORT ?? 8282)
// Only this machine unless told otherwise: the demo accounts share one known password.
const host = env.HOST || '127.0.0.1'
const dataDir = resolve(env.DATA_DIR ?? 'data')
const demo = env.DEMO === '1' || env.DEMO === 'true'

const gateway = { gatewayUrl: env.GATEWAY_URL || undefined, gatewaySecret: env.GATEWAY_SECRET || undefined }
const refusal = gatewayRefusal({ demo, ...gateway })
if (refusal) {
  console.error(`Not starting: ${refusal}`)
  process.exit(1)
}
if (!demo && !gateway.gatewayUrl) {
  console.warn('No payment gateway configured (GATEWAY_URL, GATEWAY_SECRET): bank-card and Alipay payments are refused.')
}

const app = buildApp({
  dbPath: join(dataDir, 'kestova.db'),
  dataDir,
  demo,
  socketPort,
  distDir: env.DIST_DIR || undefined,
  demoPassword: env.DEMO_PASSWORD || undefined,
  demoPayPassword: env.DEMO_PAY_PASSWORD || undefined,
  publicUrl: env.PUBLIC_URL || undefined,
  ...gateway,
  addressKey: env.ADDRESS_KEY || undefined,
  logger: { level: env.LOG_LEVEL ?? 'warn' },
  // "127.0.0.1", a list of proxy addresses, or "1" for every proxy in front.
  trustProxy: env.TRUST_PROXY === '1' ? true : env.TRUST_PROXY || undefined,
  limits: {
    signInPerAddress: number('LIMIT_SIGNIN'),
    smsPerAddress: number('LIMIT_SMS'),
    smsTotal: number('LIMIT_SMS_TOTAL'),
    accountsPerAddress: number('LIMIT_ACCOUNTS'),
    accountsTotal: number('LIMIT_ACCOUNTS_TOTAL'),
    joinCodesPerShop: number('LIMIT_JOIN_CODES'),
    idsPerField: number('LIMIT_IDS'),
    unpaidOrdersPerShop: number('LIMIT_UNPAID_ORDERS'),
  },
  uploads: { perAccount: number('UPLOADS_PER_ACCOUNT'), total: number('UPLOADS_TOTAL'), baseTotal: number('UPLOADS_BASE') },
  timeouts: { idleMs: number('IDLE_TIMEOUT_MS'), requestMs: number('REQUEST_TIMEOUT_MS') },
  providers: {
    wechatApiBase: env.WECHAT_API_BASE || undefined,
    appleClientId: env.APPLE_CLIENT_ID || undefined,
    appleJwksUrl: env.APPLE_JWKS_URL || undefined,
    demoSecret: env.DEMO_PROVIDER_SECRET || undefined,
  },
})

try {
  await app.listen({ port, host })
  const socket = await startSocketServer(app, { port: socketPort, host })
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  console.log(`Kestova listening on http://${shown}:${port}/ (socket ws://${shown}:${socket.port}/echo, data ${dataDir})`)
  if (demo) {
    console.log(`Operator console: http://${shown}:${port}/dev/`)
    console.log(`Demo accounts (password ${env.DEMO_PASSWORD ? '$DEMO_PASSWORD' : '123456'}, pay password ${env.DEMO_PAY_PASSWORD ? '$DEMO_PAY_PASSWORD' : '123456'}):`)
    for (const account of demoAccounts) console.log(`  ${account.phone}  ${account.summary}`)
  }
  const stop = async () => {
    await socket.close()
    await app.close()
    process.exit(0)
  }
  // A close that fails still ends the process, with the reason, instead of leaving it half stopped.
  const stopOrFail = () => {
    stop().catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error)
      process.exit(1)
    })
  }
  process.once('SIGINT', stopOrFail)
  process.once('SIGTERM', stopOrFail)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
