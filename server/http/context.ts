// What a handler gets: the parsed fields, the database, the clock and the session helpers.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db/database.ts'
import { ACCOUNT_CLERK, getAccount, type AccountRow } from '../services/accounts.ts'
import { sessionForToken, type SessionShop } from '../services/session.ts'
import { ApiError, MSG_NO_WRITE_RIGHT, MSG_SESSION, MSG_SIGN_IN, STATUS_SESSION } from './envelope.ts'
import { Fields } from './fields.ts'
import { refusalFor, type WriteRight } from './rights.ts'
import type { AppConfig } from '../config.ts'
import type { SocketHub } from '../socket.ts'
import type { Limits } from './limits.ts'
import type { ProviderVerifier } from '../services/providers.ts'
import type { UploadSlots } from '../services/uploads.ts'

/** Who acts, and for which shop. */
export interface ShopActor {
  /** The signed-in account (a clerk, a main account or a plain account). */
  account: AccountRow
  /** The account whose rows and money are used: the main account of a clerk, else the account. */
  shop: AccountRow
  /** `shop.id`: filter every shop-owned row by it. */
  shopId: number
  /** The clerk's rights; null for an account that is not a clerk. */
  power: number | null
}

export class ApiContext {
  fields: Fields
  private cachedSession: SessionShop | null | undefined
  private cachedAccount: AccountRow | undefined
  private cachedActor: ShopActor | undefined

  constructor(
    readonly request: FastifyRequest,
    readonly reply: FastifyReply,
    readonly app: FastifyInstance,
    raw: Record<string, unknown>,
  ) {
    this.fields = new Fields(raw, { maxIds: app.config.limits.idsPerField })
  }

  /** Replaces the fields (a multipart handler sets them once it has read the parts). */
  useFields(raw: Record<string, unknown>): void {
    this.fields = new Fields(raw, { maxIds: this.app.config.limits.idsPerField })
    this.cachedSession = undefined
    this.cachedAccount = undefined
    this.cachedActor = undefined
  }

  get db(): DB {
    return this.app.db
  }

  get config(): AppConfig {
    return this.app.config
  }

  get hub(): SocketHub {
    return this.app.hub
  }

  get providers(): ProviderVerifier {
    return this.app.providers
  }

  /** Uploads under way (per account and in total). */
  get uploads(): UploadSlots {
    return this.app.uploads
  }

  get limits(): Limits {
    return this.app.limits
  }

  /** Current time in epoch ms (the app's clock, which tests may set). */
  now(): number {
    return this.app.config.now()
  }

  /** The token sent with the request ('' when none). */
  token(): string {
    return this.fields.text('token')
  }

  /**
   * The signed-in session (the shop it acts for and that shop's membership), or undefined: for
   * paths that also serve signed-out users and need no more of the account.
   */
  optionalSession(): SessionShop | undefined {
    if (this.cachedSession === undefined) this.cachedSession = sessionForToken(this.db, this.token(), this.now()) ?? null
    return this.cachedSession ?? undefined
  }

  /** The signed-in account, or undefined (no refusal): for paths that also serve signed-out users. */
  optionalAccount(): AccountRow | undefined {
    const session = this.optionalSession()
    if (session) this.cachedAccount ??= getAccount(this.db, session.accountId)
    return this.cachedAccount
  }

  /**
   * The signed-in account; refuses with status -1 when the token is missing ("请先登录"), unknown
   * or expired ("登录已过期，请重新登录").
   */
  account(): AccountRow {
    const account = this.optionalAccount()
    if (!account) throw new ApiError(this.token() === '' ? MSG_SIGN_IN : MSG_SESSION, STATUS_SESSION)
    return account
  }

  /**
   * The acting account and the shop it acts for. With `powers`, a clerk whose `power` is not one
   * of them is refused (main and plain accounts always pass).
   */
  shop(options: { powers?: readonly number[] } = {}): ShopActor {
    const actor = (this.cachedActor ??= this.actor())
    if (options.powers && actor.power !== null && !options.powers.includes(actor.power)) throw new ApiError(MSG_NO_WRITE_RIGHT)
    return actor
  }

  /**
   * `shop()` for a path that writes shop data or moves money (the route layer calls it with the
   * path's declared right): a clerk outside the right is refused with the right's text.
   */
  shopWith(right: WriteRight): ShopActor {
    const actor = this.shop()
    const refusal = actor.power === null ? null : refusalFor(right, actor.power)
    if (refusal) throw new ApiError(refusal)
    return actor
  }

  private actor(): ShopActor {
    const account = this.account()
    if (account.type === ACCOUNT_CLERK && account.main_id) {
      const shop = getAccount(this.db, account.main_id)
      if (!shop || shop.disabled) throw new ApiError(MSG_SESSION, STATUS_SESSION)
      return { account, shop, shopId: shop.id, power: account.power }
    }
    return { account, shop: account, shopId: account.id, power: null }
  }

  /** Full address of a relative path ("/pictures/a.svg") on the server that answered this request. */
  url(path: string): string {
    return fullUrl(publicOrigin(this.request, this.config), path)
  }
}

/** A relative path ("/pictures/a.svg") as a full address on `origin`; full addresses and '' stay. */
export function fullUrl(origin: string, path: string): string {
  if (!path) return ''
  if (/^https?:\/\//.test(path)) return path
  return `${origin}${path.startsWith('/') ? '' : '/'}${path}`
}

/** The origin the client reached us on (honours PUBLIC_URL when set, e.g. behind a proxy). */
export function publicOrigin(request: FastifyRequest, config: AppConfig): string {
  if (config.publicUrl) return config.publicUrl.replace(/\/$/, '')
  const host = request.headers.host ?? `127.0.0.1`
  return `${request.protocol}://${host}`
}
