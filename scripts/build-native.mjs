// npm run build:native: builds the web part and copies it, with the plugins' native code, into the
// Android and iOS projects (`cap sync`). Needs no SDK: building the apps themselves happens in
// Android Studio / Xcode or their command-line tools (README, "Android and iOS").
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const bin = (name) => join(root, 'node_modules', '.bin', name)

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

// Inside the shell the page's own origin is the phone (https://localhost): the backend must be named.
for (const name of ['VITE_BASE_URL', 'VITE_BASE_URL_IMG', 'VITE_SOCKET_URL']) {
  if (!process.env[name]) console.warn(`build:native: ${name} is not set; the shell will look for the backend on the phone itself`)
}

run(bin('vite'), ['build'])
for (const platform of ['android', 'ios']) {
  // A fresh clone has both projects; `cap add` only for one removed on purpose.
  if (!existsSync(join(root, platform))) run(bin('cap'), ['add', platform, ...(platform === 'ios' ? ['--packagemanager', 'SPM'] : [])])
}
run(bin('cap'), ['sync'])
