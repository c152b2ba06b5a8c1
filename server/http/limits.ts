// Limits per client address and over the whole server, counted by @fastify/rate-limit's store:
// sign-in attempts (so one address cannot spray passwords over many phones), SMS codes (each one
// costs the operator and reaches a stranger's phone) and new accounts.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { LimitSettings } from '../config.ts'
import { ApiError } from './envelope.ts'

type Counter = ReturnType<FastifyInstance['createRateLimit']>

/** One limit: a counter per address and, when `total` is given, one for the whole server. */
export class Limit {
  private readonly perAddress: Counter
  private readonly overall: Counter | null

  constructor(
    app: FastifyInstance,
    settings: { perAddress: number; total?: number; windowMs: number },
    private readonly message: (minutes: number) => string,
  ) {
    this.perAddress = app.createRateLimit({ max: settings.perAddress, timeWindow: settings.windowMs, keyGenerator: (request) => request.ip })
    this.overall = settings.total === undefined ? null : app.createRateLimit({ max: settings.total, timeWindow: settings.windowMs, keyGenerator: () => 'all' })
  }

  /** Counts one attempt; refuses (ApiError with the limit's message) when the limit is passed. */
  async take(request: FastifyRequest): Promise<void> {
    for (const counter of this.counters()) {
      const state = await counter(request)
      if (!state.isAllowed && state.isExceeded) {
        // The server-wide count is not spent by an address that was already cut off.
        if (counter === this.overall) await this.perAddress(request, { refund: true })
        throw new ApiError(this.message(Math.max(1, Math.ceil(state.ttl / 60_000))))
      }
    }
  }

  /** Gives back an attempt that turned out not to count (a right password, a refused send). */
  async refund(request: FastifyRequest): Promise<void> {
    for (const counter of this.counters()) await counter(request, { refund: true })
  }

  private counters(): Counter[] {
    return this.overall ? [this.perAddress, this.overall] : [this.perAddress]
  }
}

/** A count per key the caller names (a shop, not an address): `take` answers false past the limit. */
export class KeyedLimit {
  private readonly keys = new WeakMap<FastifyRequest, string>()
  private readonly counter: Counter

  constructor(app: FastifyInstance, settings: { max: number; windowMs: number }) {
    this.counter = app.createRateLimit({ max: settings.max, timeWindow: settings.windowMs, keyGenerator: (request) => this.keys.get(request) ?? request.ip })
  }

  async take(request: FastifyRequest, key: string): Promise<boolean> {
    this.keys.set(request, key)
    const state = await this.counter(request)
    return state.isAllowed || !state.isExceeded
  }
}

export interface Limits {
  signIn: Limit
  sms: Limit
  accounts: Limit
  /** Join codes minted per shop. */
  joinCodes: KeyedLimit
}

export function createLimits(app: FastifyInstance, settings: LimitSettings): Limits {
  return {
    signIn: new Limit(app, { perAddress: settings.signInPerAddress, windowMs: settings.signInWindowMs }, (minutes) => `登录尝试过于频繁，请${minutes}分钟后再试`),
    sms: new Limit(
      app,
      { perAddress: settings.smsPerAddress, total: settings.smsTotal, windowMs: settings.smsWindowMs },
      (minutes) => `验证码发送过于频繁，请${minutes}分钟后再试`,
    ),
    accounts: new Limit(
      app,
      { perAddress: settings.accountsPerAddress, total: settings.accountsTotal, windowMs: settings.accountsWindowMs },
      (minutes) => `注册过于频繁，请${minutes}分钟后再试`,
    ),
    joinCodes: new KeyedLimit(app, { max: settings.joinCodesPerShop, windowMs: settings.joinCodesWindowMs }),
  }
}
