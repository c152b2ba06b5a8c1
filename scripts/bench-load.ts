// npm run bench:load: 200 simulated shops for 60 s against one demo server on loopback, doing what
// shops do (server/bench/load-shop.ts), then the money checks and p50/p99 per path. SHOPS and
// SECONDS change the size; SEED repeats a run. Exits 1 when a check fails, a request failed, or a
// path's p99 is above the target.
import { loadHeld, runLoad } from '../server/bench/load.ts'

const TARGET_P99_MS = 100
const shops = Number(process.env.SHOPS ?? 200)
const seconds = Number(process.env.SECONDS ?? 60)

const report = await runLoad({ shops, seconds, seed: process.env.SEED ? Number(process.env.SEED) : undefined, log: (line) => console.log(line) })

console.log(`\n${report.shops} shops, ${report.seconds.toFixed(1)} s, ${report.requests} requests (${(report.requests / report.seconds).toFixed(0)}/s)`)
console.log(`actions: ${Object.entries(report.actions).map(([name, n]) => `${name} ${n}`).join(', ')}`)
console.log(`\n${'path'.padEnd(38)} ${'count'.padStart(7)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}`)
let slow = 0
for (const path of report.paths) {
  const over = !path.path.startsWith('(') && path.p99 > TARGET_P99_MS
  if (over) slow++
  console.log(`${path.path.padEnd(38)} ${String(path.count).padStart(7)} ${path.p50.toFixed(1).padStart(8)} ${path.p99.toFixed(1).padStart(8)}${over ? '  above target' : ''}`)
}
console.log(`\nserver errors (5xx): ${report.serverErrors}   transport failures: ${report.transportErrors}`)
for (const check of report.checks) console.log(`${check.ok ? 'ok  ' : 'FAIL'} ${check.name}: ${check.detail}`)
const held = loadHeld(report)
console.log(held && slow === 0 ? '\nevery check holds, every app path within p99 100 ms' : `\n${held ? '' : 'CHECKS FAILED; '}${slow} paths above p99 ${TARGET_P99_MS} ms`)
process.exit(held && slow === 0 ? 0 : 1)
