// Work the server does on its own, whether or not any app is open: each job runs at start and then
// on its interval, stops when the app closes, and logs one line when a run fails (the next run is
// the retry). Several processes may serve one database: a job runs only in the process holding its
// lease (job_leases), which renews it on every run; when that process stops or hangs, the lease
// lapses and another process takes the job over. The jobs are listed in server/README.md.
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { DB } from './db/database.ts'
import { sweepUnpaidOrders } from './services/order-create.ts'
import { settleReferralEarnings } from './services/referrals.ts'
import { cached } from './services/statements.ts'

export interface Job {
  /** Names the job's lease and its failures in the log. */
  name: string
  everyMs: number
  run(db: DB, now: number): void
}

const MINUTE_MS = 60_000

export const JOBS: readonly Job[] = [
  // Unpaid orders past their payment window are cancelled and their stock given back.
  { name: 'unpaid-orders', everyMs: MINUTE_MS, run: (db, now) => void sweepUnpaidOrders(db, now) },
  // Referral earnings of months gone by reach their shops' wallets.
  { name: 'referral-settlement', everyMs: MINUTE_MS, run: (db, now) => void settleReferralEarnings(db, now) },
]

/** A lease outlives one missed run, so a busy holder keeps its job. */
const LEASE_RUNS = 2

/**
 * Takes or renews the job's lease for `holder`: answers whether it holds it now. A lease held by
 * another process is taken only once it has lapsed.
 */
export function claimLease(db: DB, name: string, holder: string, now: number, leaseMs: number): boolean {
  const claimed = cached(
    db,
    `INSERT INTO job_leases (name, holder, expires_at) VALUES (@name, @holder, @until)
     ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
     WHERE job_leases.holder = excluded.holder OR job_leases.expires_at <= @now`,
  ).run({ name, holder, until: now + leaseMs, now })
  return claimed.changes === 1
}

/** Starts the jobs with the app and stops them (handing their leases back) when it closes. */
export function registerJobs(app: FastifyInstance, jobs: readonly Job[] = JOBS): void {
  const holder = randomUUID()
  const timers: NodeJS.Timeout[] = []
  const runOnce = (job: Job) => {
    try {
      const now = app.config.now()
      if (claimLease(app.db, job.name, holder, now, job.everyMs * LEASE_RUNS)) job.run(app.db, now)
    } catch (error) {
      app.log.error({ err: error, job: job.name }, 'background job failed')
    }
  }
  app.addHook('onReady', async () => {
    for (const job of jobs) {
      runOnce(job)
      const timer = setInterval(() => runOnce(job), job.everyMs)
      timer.unref()
      timers.push(timer)
    }
  })
  // Before the database closes: another process need not wait for the leases to lapse.
  app.addHook('preClose', async () => {
    for (const timer of timers.splice(0)) clearInterval(timer)
    if (app.db.open) cached(app.db, 'DELETE FROM job_leases WHERE holder = ?').run(holder)
  })
}
