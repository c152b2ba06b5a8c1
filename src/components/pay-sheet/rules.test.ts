/*
 * Checks the pure payment rules by feeding them literal payers, figures and addresses. The cases
 * follow a payer from the ways it is offered, through where each way is settled, to the hints put
 * on the option list. The last group covers the cashier address, built into a route and read back,
 * and the mini program path. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { cashierAddress, cashierRoute, miniProgramPath, needsOwnPassword, offeredWays, payOptions, paysInApp, withHints, type Payer } from './rules'

describe('pay ways offered', () => {
  // Array order counts, since the sheet lists options in it. Power matters only for type 3: the
  // type '2' payer with power '4' still gets five ways. Text passes through `Number`, and an empty
  // payer becomes NaN, which matches no special case and gets the general list.
  it.each<[string, Payer, number[]]>([
    ['clerk paying on the main credit (power 3)', { type: 3, power: 3 }, [6]],
    ['clerk paying from the main wallet (power 4)', { type: 3, power: 4 }, [5]],
    ['clerk with free payment (power 1)', { type: 3, power: 1 }, [3, 4, 1, 2, 7, 5, 6]],
    ['clerk without rights (power 0)', { type: 3, power: 0 }, [3, 1, 2, 7]],
    ['clerk that only looks (power 2)', { type: 3, power: 2 }, [3, 1, 2, 7]],
    ['main account', { type: 2, power: 0 }, [3, 4, 1, 2, 7]],
    ['main account, power sent as text', { type: '2', power: '4' } as unknown as Payer, [3, 4, 1, 2, 7]],
    ['plain account', { type: 1, power: 0 }, [3, 1, 2, 7]],
    ['no record yet', '', [3, 1, 2, 7]],
  ])('%s', (_name, payer, ways) => {
    expect(offeredWays(payer)).toEqual(ways)
  })

  it('titles the options as the sheet shows them', () => {
    expect(payOptions({ type: 3, power: 1 }).map((o) => o.title)).toEqual([
      '钱包支付', '欠款支付', '微信支付', '支付宝支付', '银行卡支付', '主账号余额代付', '主账号信用代付',
    ])
  })
})

describe('where a pay way is settled', () => {
  // Codes 3 to 6 are paid in the app with the password; 3 and 4 with the shop's own.
  it.each([
    [1, false, false],
    [2, false, false],
    [3, true, true],
    [4, true, true],
    [5, true, false],
    [6, true, false],
    [7, false, false],
  ] as const)('way %i: in the app %s, own password %s', (way, inApp, own) => {
    expect([paysInApp(way), needsOwnPassword(way)]).toEqual([inApp, own])
  })
})

describe('hints', () => {
  const main = () => payOptions({ type: 2, power: 0 })

  it('shows the balance on the wallet and the credit left on the credit option, exactly', () => {
    // 3000.00 less 120.5 gives 2879.50, with both decimals kept.
    const list = withHints(main(), { amount: '5000.00', credit: '3000.00', arrears: '120.5' })
    expect(list.map((o) => o.rightTip)).toEqual(['余额5000.00', '可用欠款2879.50', '', '', ''])
  })

  it('reads an empty balance as 0.00', () => {
    // The `amount` key is present though empty, so the hint is still written; without the key it
    // would stay as it was.
    expect(withHints(main(), { amount: '' })[0].rightTip).toBe('余额0.00')
  })

  it('sets the credit hint only while the credit option is second', () => {
    const clerk = withHints(payOptions({ type: 3, power: 4 }), { amount: '1.00', credit: '10', arrears: '0' })
    expect(clerk).toEqual([{ id: 5, title: '主账号余额代付', rightTip: '' }])
    // Here the second option is way 1, so the credit figures are ignored.
    const plain = withHints(payOptions({ type: 1 }), { amount: '2.00', credit: '10', arrears: '0' }, { clearOtherSecond: true })
    expect(plain.map((o) => o.rightTip)).toEqual(['余额2.00', '', '', ''])
  })

  it('drops the credit option when nothing is left, where the page asks for it', () => {
    const figures = { amount: '1.00', credit: '500.00', arrears: '500.00' }
    // 500.00 less 500.00 is zero, so way 4 goes; without the flag it stays and shows 0.00.
    expect(withHints(main(), figures, { dropZeroCredit: true }).map((o) => o.id)).toEqual([3, 1, 2, 7])
    expect(withHints(main(), figures).map((o) => o.rightTip)[1]).toBe('可用欠款0.00')
  })
})

describe('cashier and mini program addresses', () => {
  it('carries the address through the route as URI-encoded JSON text', () => {
    const url = 'http://127.0.0.1:8080/payment/cashier?t=a&b=1#x'
    const route = cashierRoute(url)
    expect(route).toBe('/pages/pay/crad-pay?url=%22http%3A%2F%2F127.0.0.1%3A8080%2Fpayment%2Fcashier%3Ft%3Da%26b%3D1%23x%22')
    // The address's own "?" is encoded as %3F, so the split finds one separator.
    expect(cashierAddress(route.split('?url=')[1])).toBe(url)
  })

  it.each([
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['data:text/html,hi'],
    ['not a url'],
  ])('shows nothing for %s', (url) => {
    // The first three parse as URLs and fail on their protocol; the last makes `new URL` throw.
    expect(cashierAddress(encodeURIComponent(JSON.stringify(url)))).toBeNull()
  })

  // In turn: two absent queries, a broken percent sequence that fails to decode, and valid JSON
  // that is an object, not a string.
  it.each([[undefined], [''], ['%E0%A4%A'], [encodeURIComponent('{"url":"http://x"}')]])('refuses the malformed query %s', (query) => {
    expect(cashierAddress(query)).toBeNull()
  })

  it('writes the mini program parameters as URI-encoded JSON after "?params="', () => {
    expect(miniProgramPath('pages/index/index', { token: 't&1', order_id: '9', type: 'order' })).toBe(
      'pages/index/index?params=%7B%22token%22%3A%22t%261%22%2C%22order_id%22%3A%229%22%2C%22type%22%3A%22order%22%7D',
    )
  })
})
