// npm run dev: the demo backend on 8080 (the Vite dev server proxies /api, /uploads, /dev and
// /pictures to it) and the Vite dev server with hot reload on 5173.
import { spawn } from 'node:child_process'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const bin = (name) => join(root, 'node_modules', '.bin', name)

if (process.env.PORT && process.env.PORT !== '8080') {
  console.warn(`PORT=${process.env.PORT}: the Vite proxy in vite.config.ts points at 8080, so the dev client will not reach this server.`)
}

const children = []
const start = (name, command, args, env = {}) => {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } })
  // Either process ending takes the other down with it. A child ended by a signal reports a null
  // code, which becomes exit code 1.
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'}); stopping the rest.`)
    stopAll(code ?? 1)
  })
  children.push(child)
  return child
}

let stopping = false
function stopAll(code) {
  // Killing a child fires its exit handler, which calls this function again; the flag lets the
  // first exit code stand.
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  // Leaves the children 300 ms to end after SIGTERM before this process exits.
  setTimeout(() => process.exit(code), 300)
}

start('server', bin('tsx'), ['server/main.ts'], { DEMO: process.env.DEMO ?? '1', PORT: process.env.PORT ?? '8080', HOST: process.env.HOST ?? '127.0.0.1' })
// With strictPort Vite exits when 5173 is taken instead of moving to another port, and that exit
// also stops the backend.
start('vite', bin('vite'), ['--port', '5173', '--strictPort'])
setTimeout(() => {
  console.log('\n  Client (hot reload): http://127.0.0.1:5173/')
  console.log('  Backend and console: http://127.0.0.1:8080/  http://127.0.0.1:8080/dev/\n')
}, 1500)

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(0))
