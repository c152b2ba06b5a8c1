// npm start: builds the client when dist/ is missing or older than its sources, then runs the
// server in demo mode (DEMO=1 unless set) serving that build. Settings come from the environment.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const bin = (name) => join(root, 'node_modules', '.bin', name)

// Written by the build itself (the component declarations), after dist/index.html: not a source
// that makes the build stale.
const generated = new Set([join(root, 'src', 'components.d.ts')])

/** Newest modification time under the given files and folders. */
function newest(paths) {
  let latest = 0
  const visit = (path) => {
    if (!existsSync(path) || generated.has(path)) return
    const stat = statSync(path)
    if (stat.isDirectory()) {
      for (const entry of readdirSync(path)) if (entry !== 'node_modules') visit(join(path, entry))
    } else latest = Math.max(latest, stat.mtimeMs)
  }
  paths.forEach((path) => visit(join(root, path)))
  return latest
}

const built = join(root, 'dist', 'index.html')
const stale = !existsSync(built) || statSync(built).mtimeMs < newest(['src', 'index.html', 'vite.config.ts'])
if (stale) {
  console.log('Building the client (vite build) …')
  const vite = existsSync(bin('vite')) ? bin('vite') : 'npx'
  const args = vite === 'npx' ? ['vite', 'build'] : ['build']
  const result = spawnSync(vite, args, { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error('The client build failed; not starting the server.')
    process.exit(result.status ?? 1)
  }
}

// The server runs in this same process: TypeScript is loaded through tsx's loader hook instead of
// a second Node started by a launcher (a process and about 150 MB fewer).
process.env.DEMO ??= '1'
process.chdir(root)
const { register } = await import('tsx/esm/api')
register()
await import('../server/main.ts')
