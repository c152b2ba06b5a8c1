import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from './app.ts'
import { openDatabase } from './db/database.ts'
import { claimLease } from './jobs.ts'

// The real jobs, counted (and made to fail on demand) where they are defined.
const runs = vi.hoisted(() => ({ sweeps: 0, settlements: 0, failSweep: false }))
vi.mock('./services/order-create.ts', async (load) => {
  const actual = await load<typeof import('./services/order-create.ts')>()
  return {
    ...actual,
    sweepUnpaidOrders: (...args: Parameters<typeof actual.sweepUnpaidOrders>) => {
      runs.sweeps++
      if (runs.failSweep) throw new Error('disk I/O error')
      return actual.sweepUnpaidOrders(...args)
    },
  }
})
vi.mock('./services/referrals.ts', async (load) => {
  const actual = await load<typeof import('./services/referrals.ts')>()
  return {
    ...actual,
    settleReferralEarnings: (...args: Parameters<typeof actual.settleReferralEarnings>) => {
      runs.settlements++
      return actual.settleReferralEarnings(...args)
    },
  }
})

const MINUTE = 60_000

describe('background jobs on one database file shared by two apps', () => {
  let dataDir: string
  const apps: FastifyInstance[] = []
  const logs: string[] = []
  const start = async () => {
    const app = buildApp({
      dbPath: join(dataDir, 'kestova.db'),
      dataDir,
      distDir: join(dataDir, 'dist'),
      logger: { level: 'error', stream: { write: (line: string) => void logs.push(line) } },
    })
    apps.push(app)
    await app.ready()
    return app
  }
  const leases = (app: FastifyInstance) => app.db.prepare('SELECT name, holder FROM job_leases ORDER BY name').all() as { name: string; holder: string }[]

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'kestova-jobs-'))
    Object.assign(runs, { sweeps: 0, settlements: 0, failSweep: false })
    logs.length = 0
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })
  afterEach(async () => {
    vi.useRealTimers()
    for (const app of apps.splice(0)) await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('run in one of them only, every minute, and in the other once the first has closed', async () => {
    const first = await start()
    expect(runs).toMatchObject({ sweeps: 1, settlements: 1 })
    const second = await start()
    expect(runs).toMatchObject({ sweeps: 1, settlements: 1 })
    const held = leases(second)
    expect(held.map((lease) => lease.name)).toEqual(['referral-settlement', 'unpaid-orders'])
    expect(new Set(held.map((lease) => lease.holder)).size).toBe(1)

    vi.advanceTimersByTime(MINUTE)
    expect(runs).toMatchObject({ sweeps: 2, settlements: 2 })
    expect(leases(second)).toEqual(held)

    await first.close()
    expect(leases(second)).toEqual([])
    vi.advanceTimersByTime(MINUTE)
    expect(runs).toMatchObject({ sweeps: 3, settlements: 3 })
    expect(leases(second).map((lease) => lease.holder)).not.toContain(held[0].holder)
  })

  it('log one line for a failed run and keep the other jobs and the next runs going', async () => {
    runs.failSweep = true
    await start()
    expect(runs).toMatchObject({ sweeps: 1, settlements: 1 })
    expect(logs).toHaveLength(1)
    expect(JSON.parse(logs[0])).toMatchObject({ job: 'unpaid-orders', msg: 'background job failed', err: { message: 'disk I/O error' } })
    runs.failSweep = false
    vi.advanceTimersByTime(MINUTE)
    expect(runs).toMatchObject({ sweeps: 2, settlements: 2 })
    expect(logs).toHaveLength(1)
  })
})

describe('a job lease', () => {
  const LEASE = 2 * MINUTE
  it.each([
    ['free', null, true],
    ['held by the same holder', { holder: 'a', expires: 1 }, true],
    ['held by another, not lapsed', { holder: 'b', expires: 1 }, false],
    ['held by another, lapsed', { holder: 'b', expires: 0 }, true],
  ])('%s', (_case, existing, taken) => {
    const db = openDatabase(':memory:')
    const now = 1_000_000
    if (existing) db.prepare('INSERT INTO job_leases (name, holder, expires_at) VALUES (?, ?, ?)').run('job', existing.holder, now + existing.expires)
    expect(claimLease(db, 'job', 'a', now, LEASE)).toBe(taken)
    const row = db.prepare('SELECT holder, expires_at FROM job_leases WHERE name = ?').get('job')
    expect(row).toEqual(taken ? { holder: 'a', expires_at: now + LEASE } : { holder: 'b', expires_at: now + 1 })
    db.close()
  })
})
