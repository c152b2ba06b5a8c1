// One simulated shop of the load run: it does what shops do, chosen at random with fixed weights
// from a seeded generator — browse, fill its cart, order one goods or the cart, pay by wallet, on
// credit or at the simulated cashier (sometimes twice at once), cancel, receive what the console
// shipped, return and have it reviewed, repay, recharge and cash out. What it believes it paid is
// kept, for the checks afterwards.
import type { LoadClient } from './load-client.ts'

/**
 * Sent with wallet and credit payments and wallet repayments, so the driven accounts must have
 * this as their payment password.
 */
export const PAY_PASSWORD = '135790'

export interface ShopSpec {
  goods_id: number
  spec_id: number
  /**
   * Sent as the quantity of each order and cart line.
   */
  lowest: number
}

/** A small seeded generator (mulberry32), so a run can be repeated. */
export function random(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer. Each call to `random` has its own state, so
  // generators do not disturb one another.
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // Math.imul keeps the low 32 bits of the product exactly; a plain `*` would lose them once the
    // product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Made unsigned before the division by 2^32, so the result is at least 0 and below 1. `pick`
    // relies on 1 never occurring.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export interface ShopTally {
  /** Orders a payment reply called paid. */
  paid: Set<number>
  /** Actions done, by name. */
  actions: Map<string, number>
}

type Action = (shop: SimulatedShop) => Promise<void>

/**
 * An order's id moves between the three queues below and sits in at most one. Actions take the
 * oldest with shift() before sending anything, so a failed request drops the order instead of
 * retrying it. `run` awaits each action, so the queues need no locking.
 */
export class SimulatedShop {
  readonly tally: ShopTally = { paid: new Set(), actions: new Map() }
  private readonly unpaid: number[] = []
  private readonly awaitingShipment: number[] = []
  private readonly received: number[] = []

  /**
   * `specs` must not be empty, since ordering picks from it unchecked. `next` supplies every
   * random choice; shops sharing one generator would draw in an order that depends on network
   * timing.
   */
  constructor(
    readonly client: LoadClient,
    private readonly operator: LoadClient,
    readonly addressId: number,
    private readonly specs: ShopSpec[],
    private readonly next: () => number,
  ) {}

  /** Acts until `deadline` (epoch ms), pausing between actions as a quick person would (0.25–1.25 s). */
  async run(deadline: number): Promise<void> {
    // Checked only between actions, so a run can outlast the deadline by one action and its pause.
    while (Date.now() < deadline) {
      const [name, action] = this.choose()
      // Counted before the action runs, so one that finds an empty queue or is refused counts as
      // well.
      this.tally.actions.set(name, (this.tally.actions.get(name) ?? 0) + 1)
      await action(this)
      await new Promise((resolve) => setTimeout(resolve, 250 + this.next() * 1000))
    }
  }

  private choose(): [string, Action] {
    // The weights are laid end to end and the roll falls into one of them: 0.45 gives 45, less 26
    // is 19, less 14 is 5, less 12 is -7, so "order the cart" is chosen.
    let roll = this.next() * TOTAL_WEIGHT
    for (const entry of ACTIONS) {
      roll -= entry.weight
      if (roll < 0) return [entry.name, entry.run]
    }
    // With whole-number weights the loop has already returned; this satisfies the return type and
    // would cover rounding with fractional ones.
    return [ACTIONS[0].name, ACTIONS[0].run]
  }

  /**
   * An empty list gives undefined despite the type, so callers check the length of lists that come
   * from the server.
   */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]
  }

  chance(p: number): boolean {
    return this.next() < p
  }

  // ---------------------------------------------------------------- the shop's actions

  async browse(): Promise<void> {
    const tops = await this.client.api<Array<{ id: number }>>('shop/goods/type')
    const top = tops.status === 1 && tops.data.length ? this.pick(tops.data) : null
    const subs = top ? await this.client.api<Array<{ id: number }>>('shop/goods/type', { pid: top.id }) : null
    const sub = subs?.status === 1 && subs.data.length ? this.pick(subs.data) : null
    // Without a subcategory the filter is left out and the list is asked for unfiltered.
    const list = await this.client.api<{ list: Array<{ id: number }> }>('shop/goods/list', { page: 1, keywords: '', city_name: '成都市', ...(sub ? { goods_type_id: sub.id } : {}) })
    const goods = list.status === 1 && list.data.list.length ? this.pick(list.data.list) : null
    // Falls back to a known goods, so each browse ends with a detail request even when the lists
    // are empty or refused.
    await this.client.api('shop/goods/detail', { id: goods?.id ?? this.pick(this.specs).goods_id })
  }

  async orderOne(): Promise<void> {
    const spec = this.pick(this.specs)
    const made = await this.client.api<{ orderid: number }>('shop/order/add', {
      goods_id: spec.goods_id, spec_id: spec.spec_id, num: spec.lowest, address_id: this.addressId, ship_type: 2, remark: '',
    })
    if (made.status === 1) await this.pay(made.data.orderid)
  }

  async orderCart(): Promise<void> {
    // One to three lines: a draw of 0.7 gives 1 + floor(2.1) = 3. The replies are not read,
    // because the cart list below decides what is ordered.
    for (let n = 1 + Math.floor(this.next() * 3); n > 0; n--) {
      const spec = this.pick(this.specs)
      await this.client.api('shop/cart/add', { goods_id: spec.goods_id, spec_id: spec.spec_id, num: spec.lowest })
    }
    const cart = await this.client.api<{ list: Array<{ id: number }> }>('shop/cart/list', { city: '成都' })
    if (cart.status !== 1 || cart.data.list.length === 0) return
    // Orders every line listed, including any left from an earlier attempt that was refused.
    const made = await this.client.api<{ orderid: number }>('shop/order/add', {
      cardids: cart.data.list.map((line) => line.id).join(','), address_id: this.addressId, ship_type: 2, remark: '',
    })
    if (made.status === 1) await this.pay(made.data.orderid)
  }

  /** Pays by a way chosen at random; now and then the same payment is sent twice at once. */
  private async pay(orderId: number): Promise<void> {
    // One draw decides everything: below 0.12 the order stays unpaid, up to 0.5 it is paid by way
    // 3, up to 0.72 by way 4, and the remaining 28% go to the cashier.
    const roll = this.next()
    if (roll < 0.12) {
      this.unpaid.push(orderId)
      return
    }
    let paid = false
    if (roll < 0.72) {
      const way = roll < 0.5 ? 3 : 4
      const fields = { order_id: orderId, pay_way: way, pay_password: PAY_PASSWORD }
      // Both requests are in flight before either is answered, which makes the server face a real
      // race. One success is enough here; whether both were booked is left to `checkMoney`.
      const replies = this.chance(0.15) ? await Promise.all([this.client.api('shop/pay/index', fields), this.client.api('shop/pay/index', fields)]) : [await this.client.api('shop/pay/index', fields)]
      paid = replies.some((reply) => reply.status === 1)
    } else {
      const started = await this.client.api<{ url: string }>('payment/yoppay/index', { order_id: orderId, pay_way: 7 })
      if (started.status === 1) {
        const twice = this.chance(0.15)
        const confirmed = await Promise.all(twice ? [this.client.confirmAtCashier(started.data.url), this.client.confirmAtCashier(started.data.url)] : [this.client.confirmAtCashier(started.data.url)])
        const detail = await this.client.api<{ status: number }>('shop/order/detail', { id: orderId })
        // A confirmed cashier page is not proof enough: the order itself must also read as paid.
        // The first `status` is the envelope's, the second the order's.
        paid = confirmed.some(Boolean) && detail.status === 1 && detail.data.status === 1
      }
    }
    if (paid) {
      // Added only on the server's word, because `checkMoney` reports each id here that is missing
      // or still at status 0 as lost.
      this.tally.paid.add(orderId)
      this.awaitingShipment.push(orderId)
    } else {
      this.unpaid.push(orderId)
    }
  }

  async cancelUnpaid(): Promise<void> {
    const orderId = this.unpaid.shift()
    if (orderId !== undefined) await this.client.api('shop/order/del', { order_id: orderId })
  }

  async cancelPaid(): Promise<void> {
    const orderId = this.awaitingShipment.shift()
    if (orderId === undefined) return
    const asked = await this.client.api('shop/order/cancellation_order', { order_id: orderId, intro: '不要了(取消待发货订单)' })
    // Approved four times in five. Either way the order has left the queue, so a refused
    // cancellation is not shipped later.
    if (asked.status === 1) await this.operator.dev('order_cancellation', { order_id: orderId, approve: this.chance(0.8), remark: '' })
  }

  async receive(): Promise<void> {
    const orderId = this.awaitingShipment.shift()
    if (orderId === undefined) return
    // Shipping has to come before receiving. Its reply is not read, since the reply to receiving
    // decides whether the order moves on.
    await this.operator.dev('ship', { order_id: orderId })
    const received = await this.client.api('shop/order/receiving', { order_id: orderId })
    if (received.status === 1) this.received.push(orderId)
  }

  async returnLine(): Promise<void> {
    const orderId = this.received.shift()
    if (orderId === undefined) return
    const detail = await this.client.api<{ detail: Array<{ id: number; num: number; price: string; status: number }> }>('shop/order/detail', { id: orderId })
    if (detail.status !== 1) return
    const line = detail.data.detail.find((entry) => entry.status === 3)
    if (!line) return
    const asked = await this.client.api<{ id: number }>('shop/order/return', { order_id: orderId, detail_id: line.id, num: line.num, intro: '包装破损', images: '' })
    if (asked.status !== 1) return
    // The order goes back in the queue while another line could still be returned. `detail` was
    // read before this request, so the line just asked for must be excluded by id.
    if (detail.data.detail.some((entry) => entry.id !== line.id && entry.status === 3)) this.received.push(orderId)
    if (this.chance(0.2)) {
      await this.operator.dev('return_review', { id: asked.data.id, approve: false, remark: '照片不清楚' })
      return
    }
    // Rounded to whole fen before multiplying: "19.99" * 100 is 1998.9999999999998 in floating
    // point, which becomes 1999, and 3 pieces make 5997.
    const total = Math.round(Number(line.price) * 100) * line.num
    // Three in ten get half, rounded down but at least 1 fen: a total of 1 would otherwise be
    // refunded as 0.
    const refund = this.chance(0.3) ? Math.max(1, Math.floor(total / 2)) : total
    await this.operator.dev('return_review', { id: asked.data.id, approve: true, act_total: (refund / 100).toFixed(2), remark: '' })
  }

  async repay(): Promise<void> {
    const owed = await this.client.api<{ list: Array<{ id: number; is_repayment: number }> }>('shop/member/repayOrder', { page: 1 })
    // Looks at the first page only and takes the first order not yet repaid.
    const order = owed.status === 1 ? owed.data.list.find((entry) => entry.is_repayment === 0) : undefined
    if (!order) return
    if (this.chance(0.7)) {
      await this.client.api('payment/yoppay/rebate', { order_ids: order.id, pay_way: 3, type: 2, pay_password: PAY_PASSWORD })
      return
    }
    const started = await this.client.api<{ url: string }>('payment/yoppay/rebate', { order_ids: order.id, pay_way: 7, type: 2 })
    if (started.status === 1 && started.data.url) await this.client.confirmAtCashier(started.data.url)
  }

  async recharge(): Promise<void> {
    // From 10.00 to 499.99 in steps of one fen: a draw of 0.5 gives 10 + 24500 / 100 = 255.00.
    const amount = (10 + Math.floor(this.next() * 49_000) / 100).toFixed(2)
    const started = await this.client.api<{ url: string }>('payment/yoppay/recharge', { amount, pay_way: 7 })
    if (started.status === 1) await this.client.confirmAtCashier(started.data.url)
  }

  async cashOut(): Promise<void> {
    // From 1.00 to 50.99, built the same way.
    const amount = (1 + Math.floor(this.next() * 5_000) / 100).toFixed(2)
    const quote = await this.client.api<{ deduct: string; actamount: string }>('shop/member/withdrawal_server', { amount })
    if (quote.status !== 1) return
    // The quoted figures are sent back unchanged, so the quote has to come first. The operator
    // then settles the request within the same action.
    const applied = await this.client.api<{ id: number }>('shop/member/withdrawal_apply', { amount, deduct: quote.data.deduct, actamount: quote.data.actamount })
    if (applied.status === 1) await this.operator.dev('withdrawal', { id: applied.data.id, action: this.chance(0.8) ? 'pay' : 'refuse' })
  }

  /**
   * The replies are ignored; these reads are here for the load and the timings that the client
   * records.
   */
  async lookAround(): Promise<void> {
    await this.client.api('shop/member/index')
    await this.client.api('shop/order/list', { status: this.pick([0, 1, 2, 3, 8]), page: 1 })
    await this.client.api('shop/member/pay_log', { page: 1 })
  }
}

/**
 * The order matters for a repeated run: moving or reweighting an entry changes which action the
 * same draw picks.
 */
const ACTIONS: ReadonlyArray<{ name: string; weight: number; run: Action }> = [
  { name: 'browse', weight: 26, run: (s) => s.browse() },
  { name: 'order one goods', weight: 14, run: (s) => s.orderOne() },
  { name: 'order the cart', weight: 12, run: (s) => s.orderCart() },
  { name: 'cancel unpaid', weight: 4, run: (s) => s.cancelUnpaid() },
  { name: 'cancel paid', weight: 4, run: (s) => s.cancelPaid() },
  { name: 'receive', weight: 9, run: (s) => s.receive() },
  { name: 'return', weight: 7, run: (s) => s.returnLine() },
  { name: 'repay', weight: 6, run: (s) => s.repay() },
  { name: 'recharge', weight: 5, run: (s) => s.recharge() },
  { name: 'cash out', weight: 4, run: (s) => s.cashOut() },
  { name: 'look around', weight: 9, run: (s) => s.lookAround() },
]
/**
 * Summed from the table, so `choose` stays right when a weight is edited. It comes to 100 now, so
 * each weight reads as a percentage.
 */
const TOTAL_WEIGHT = ACTIONS.reduce((sum, entry) => sum + entry.weight, 0)
