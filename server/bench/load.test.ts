// The load run in its short form: 40 shops for 10 s against a server of its own. Every money check
// must hold and no request may fail; the timings are the benchmark's business (npm run bench:load).
import { expect, it } from 'vitest'
import { loadHeld, runLoad } from './load.ts'

it('keeps the ledger, conserves money and pays every order once under 40 shops for 10 s', async () => {
  const report = await runLoad({ shops: 40, seconds: 10 })
  expect(report.checks.filter((check) => !check.ok)).toEqual([])
  expect({ serverErrors: report.serverErrors, transportErrors: report.transportErrors }).toEqual({ serverErrors: 0, transportErrors: 0 })
  expect(loadHeld(report)).toBe(true)
  // The run did what shops do, money moving every way.
  for (const action of ['order one goods', 'order the cart', 'return', 'repay', 'recharge', 'cash out']) expect(report.actions[action], action).toBeGreaterThan(0)
}, 90_000)
