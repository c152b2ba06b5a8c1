// A server of the benchmarks' own: free ports, a fresh demo database in a temporary folder, the
// production build of dist/; resolves once it says it is listening.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/** A fresh throw-away data folder (removed by the server's stop()). */
export function scratchFolder() {
  return mkdtempSync(join(tmpdir(), 'kestova-bench-'))
}

/** `dataDir`: a folder to serve (default a fresh one); `env`: more settings of the server (limits, time-outs). */
export async function startServer({ dataDir = scratchFolder(), env = {} } = {}) {
  const [port, socketPort] = [await freePort(), await freePort()]
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), SOCKET_PORT: String(socketPort), DATA_DIR: dataDir, DEMO: '1', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 30_000)
    child.stdout.on('data', (chunk) => {
      output += chunk
      if (output.includes('Kestova listening')) {
        clearTimeout(timer)
        resolve()
      }
    })
    child.stderr.on('data', (chunk) => (output += chunk))
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`server exited with ${code}:\n${output}`))
    })
  })
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    /** The launcher's process; the server itself may be a child of it. */
    pid: child.pid,
    async stop() {
      child.removeAllListeners('exit')
      child.kill('SIGTERM')
      await new Promise((resolve) => setTimeout(resolve, 200))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
