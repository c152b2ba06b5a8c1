// The request client is typed by the contract: these lines are checked by the type checker
// (`npm run typecheck`); each `@ts-expect-error` fails the check if the call it marks were accepted.
import { describe, expectTypeOf, it } from 'vitest'
import type { OrderRecord } from '@/types'
import { request, requestEarly, type Reply } from './request'
import { requestPages } from '@/components/paged-list'

/** Never run: only compiled. */
async function misuses(): Promise<void> {
  const order = await request('shop/order/detail', { id: 3 })
  // @ts-expect-error a field the order record of the contract lacks
  void order.data.delivery_note
  // @ts-expect-error a path outside the table
  void request('shop/order/unknown')
  // @ts-expect-error a field the path does not take
  void request('shop/order/detail', { id: 3, note: 'x' })
  // @ts-expect-error a required field missing
  void request('shop/order/detail', {})
  // @ts-expect-error a text field given a number
  void request('shop/order/cancellation_order', { order_id: 3, intro: 5 })
  // @ts-expect-error a reply type named by the caller
  void request<{ anything: string }>('shop/order/detail', { id: 3 })
  // @ts-expect-error a filter of the wrong type
  void requestPages('shop/order/list', () => ({ status: true }))
  // An id from a page query may travel as its text.
  void request('shop/order/detail', { id: '3' })
  // @ts-expect-error an early read of a path outside the table
  requestEarly('shop/order/unknown')
}

describe('the request client’s types', () => {
  it('answers the table’s reply for the path', () => {
    expectTypeOf(request<'shop/order/detail'>).returns.resolves.toEqualTypeOf<Reply<'shop/order/detail'>>()
    expectTypeOf<Reply<'shop/order/list'>['data']['list'][number]>().toEqualTypeOf<OrderRecord>()
    expectTypeOf(misuses).toBeFunction()
  })
})
