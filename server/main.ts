// Starts the HTTP API (serving the built client) and the socket channel.
//   PORT (8080)  SOCKET_PORT (8282)  DATA_DIR (./data)  HOST (0.0.0.0)  DEMO (1: demo accounts + console)
//   DEMO_PASSWORD / DEMO_PAY_PASSWORD (123456)  PUBLIC_URL (origin of picture addresses)  LOG_LEVEL (warn)
//   DIST_DIR (./dist: the client build to serve)  GATEWAY_SECRET (key of the simulated gateway's notices)
import { join, resolve } from 'node:path'
import { buildApp } from './app.ts'
import { startSocketServer } from './socket.ts'
import { demoAccounts } from './db/seed/demo.ts'

const port = Number(process.env.PORT ?? 8080)
const socketPort = Number(process.env.SOCKET_PORT ?? 8282)
const host = process.env.HOST ?? '0.0.0.0'
const dataDir = resolve(process.env.DATA_DIR ?? 'data')
const demo = process.env.DEMO === '1' || process.env.DEMO === 'true'

const app = buildApp({
  dbPath: join(dataDir, 'kestova.db'),
  dataDir,
  demo,
  socketPort,
  distDir: process.env.DIST_DIR || undefined,
  demoPassword: process.env.DEMO_PASSWORD || undefined,
  demoPayPassword: process.env.DEMO_PAY_PASSWORD || undefined,
  publicUrl: process.env.PUBLIC_URL || undefined,
  gatewaySecret: process.env.GATEWAY_SECRET || undefined,
  logger: { level: process.env.LOG_LEVEL ?? 'warn' },
})

try {
  await app.listen({ port, host })
  const socket = await startSocketServer(app, { port: socketPort, host })
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
  console.log(`Kestova listening on http://${shown}:${port}/ (socket ws://${shown}:${socket.port}/echo, data ${dataDir})`)
  if (demo) {
    console.log(`Operator console: http://${shown}:${port}/dev/`)
    console.log(`Demo accounts (password ${process.env.DEMO_PASSWORD ? '$DEMO_PASSWORD' : '123456'}, pay password ${process.env.DEMO_PAY_PASSWORD ? '$DEMO_PAY_PASSWORD' : '123456'}):`)
    for (const account of demoAccounts) console.log(`  ${account.phone}  ${account.summary}`)
  }
  const stop = async () => {
    await socket.close()
    await app.close()
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
} catch (error) {
  console.error(error)
  process.exit(1)
}
