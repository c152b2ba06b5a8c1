/*
 * Checks the selection rules as plain functions, without mounting a component or faking a
 * platform. Most cases build a fresh selection with initialSelection, pass a specification through
 * selectSpec, which fills in prices and limits and then applies the stock rule, and compare the
 * fields of that same object, since these functions change it in place. The clamp, price, weight,
 * tolerance and picture rules take just the few fields they read, so their cases pass small
 * literals.
 */
import { describe, expect, it } from 'vitest'
import {
  DETAIL_PALETTE,
  GREY,
  PICKER_PALETTE,
  SELL_OUT_PICTURE,
  SOLD_OUT_PICTURE,
  clampQuantity,
  confirmOrder2Url,
  goodsPicture,
  initialSelection,
  lineWeight,
  pricesHidden,
  resetOnClose,
  selectSpec,
  shoppingLine,
  toleranceText,
  totalPrice,
} from './selection'
import type { SpecOption } from './types'

/**
 * The two values onSale asks for; changing either one makes the goods unbuyable whatever the
 * stock.
 */
const onSaleGoods = { status: 2, is_enable: 1 }

function spec(over: Partial<SpecOption>): SpecOption {
  return {
    id: 1, spec_name: '500g/袋', price: '18.00', sy_price: '18.00', s_price: '18.00', promotion_show_price: '0.00',
    is_promotion: 0, error: '0', weight: '0', cal_unit: '', lowest: 1, max: 100, stock: 50, ...over,
  }
}

describe('selecting a specification and the stock rule', () => {
  // In the first row the maximum 20 is cut to the stock 12 and the quantity starts at the minimum
  // 5. In the last row stock equals the minimum 8, which still counts as buyable, because the rule
  // refuses only a stock below the minimum.
  it.each([
    // lowest, max, stock, goods        → num, lowest, max, stock, colour
    { name: 'limits 5/20, stock 12', s: { lowest: 5, max: 20, stock: 12 }, goods: onSaleGoods, want: [5, 5, 12, 12, PICKER_PALETTE.on] },
    { name: 'stock 3 below minimum 5', s: { lowest: 5, max: 20, stock: 3 }, goods: onSaleGoods, want: [0, 0, 0, 0, GREY] },
    { name: 'no stock', s: { lowest: 1, max: 20, stock: 0 }, goods: onSaleGoods, want: [0, 0, 0, 0, GREY] },
    { name: 'off sale', s: { stock: 40 }, goods: { status: 1, is_enable: 1 }, want: [0, 0, 0, 0, GREY] },
    { name: 'disabled', s: { stock: 40 }, goods: { status: 2, is_enable: 0 }, want: [0, 0, 0, 0, GREY] },
    { name: 'minimum above stock-capped max', s: { lowest: 8, max: 100, stock: 8 }, goods: onSaleGoods, want: [8, 8, 8, 8, PICKER_PALETTE.on] },
  ])('$name', ({ s, goods, want }) => {
    const sel = initialSelection(2, PICKER_PALETTE)
    selectSpec(sel, goods, spec({ id: 9, ...s }), PICKER_PALETTE)
    expect([sel.num, sel.lowest, sel.max, sel.stock, sel.buyColor]).toEqual(want)
    // The ids are set even when the stock rule zeroes everything else, so an unbuyable
    // specification still shows as chosen.
    expect([sel.spec_id, sel.attr_spec_id]).toEqual([9, 9])
  })

  it('the detail page colours a purchasable goods red', () => {
    const sel = initialSelection(2, DETAIL_PALETTE)
    expect(sel.buyColor).toBe('red')
    selectSpec(sel, onSaleGoods, spec({ stock: 0 }), DETAIL_PALETTE)
    expect(sel.buyColor).toBe(GREY)
    // Grey and zero limits do not stick: selectSpec copies the limits from the specification again
    // before the stock rule runs.
    selectSpec(sel, onSaleGoods, spec({ stock: 4 }), DETAIL_PALETTE)
    expect(sel.buyColor).toBe('red')
  })

  it('keeps the previous weight unit when the new specification has none', () => {
    const sel = initialSelection(2, PICKER_PALETTE)
    selectSpec(sel, onSaleGoods, spec({ cal_unit: '斤', weight: '5' }), PICKER_PALETTE)
    // Only the unit carries over; the weight does become that of the second specification.
    selectSpec(sel, onSaleGoods, spec({ id: 2, cal_unit: '', weight: '2' }), PICKER_PALETTE)
    expect(sel.cal_unit).toBe('斤')
  })
})

describe('quantity clamp', () => {
  // The maximum is already cut to the stock, as selectSpec leaves it: 30 falls to 12 and 2 rises
  // to 5, while both bounds are accepted themselves.
  const limits = { lowest: 5, max: 12, stock: 12 }
  it.each([
    [30, 12], [2, 5], [7, 7], [5, 5], [12, 12],
  ])('typing %d gives %d', (typed, shown) => {
    expect(clampQuantity(typed, limits)).toBe(shown)
  })
  it('caps at the stock when the maximum is above it', () => {
    expect(clampQuantity(50, { lowest: 1, max: 100, stock: 30 })).toBe(30)
  })
  // With all limits at 0, as the stock rule leaves them, 3 is above the maximum and comes back as
  // 0.
  it('a goods that cannot be bought stays at 0', () => {
    expect(clampQuantity(3, { lowest: 0, max: 0, stock: 0 })).toBe(0)
  })
})

describe('prices and weights', () => {
  it.each([
    { user_type: 1, is_promotion: 0, hidden: true },
    { user_type: 1, is_promotion: 1, hidden: false },
    { user_type: 2, is_promotion: 0, hidden: false },
    { user_type: 3, is_promotion: 0, hidden: false },
  ])('type $user_type, promotion $is_promotion → hidden $hidden', ({ user_type, is_promotion, hidden }) => {
    // Without spec_id the check for a withheld price cannot apply, so account type and promotion
    // alone decide here.
    expect(pricesHidden({ user_type, is_promotion })).toBe(hidden)
  })

  // An empty sy_price hides prices only once a specification is chosen. Type 3 is not masked by
  // the account rule, so the result comes from the withheld price alone.
  it.each([
    { spec_id: 7, sy_price: '', hidden: true },
    { spec_id: 7, sy_price: '12.50', hidden: false },
    // Nothing chosen yet: nothing withheld.
    { spec_id: '' as const, sy_price: '', hidden: false },
  ])('a clerk whose server sent sy_price "$sy_price" for spec $spec_id → hidden $hidden', ({ spec_id, sy_price, hidden }) => {
    expect(pricesHidden({ user_type: 3, is_promotion: 0, spec_id, sy_price })).toBe(hidden)
  })

  it.each([
    ['0.1', 3, 0.3],
    ['12.50', 3, 37.5],
    ['19.90', 3, 59.7],
  ])('price %s × %d is %s', (price, n, total) => {
    // toBe compares exactly, so a plain product would fail: 19.9 * 3 is 59.699999999999996 in
    // floating point, not 59.7.
    expect(totalPrice({ price, num: n })).toBe(total)
  })

  it('weight 0.25 × 4 is 1, and no weight shows none', () => {
    expect(lineWeight({ weight: '0.25', num: 4 })).toBe(1)
    expect(String(lineWeight({ weight: '0.25', num: 4 }))).toBe('1')
    expect(lineWeight({ weight: '0', num: 4 })).toBeNull()
    // Empty text converts to 0, so it counts as no weight just like '0'.
    expect(lineWeight({ weight: '', num: 4 })).toBeNull()
  })

  // Text such as ±0.3斤 converts to NaN, which is not 0, so it is shown unchanged; the number 2
  // comes back as text.
  it.each([[0, null], ['0', null], ['', null], ['±0.3斤', '±0.3斤'], [2, '2']])('tolerance %j → %j', (error, shown) => {
    expect(toleranceText({ error })).toBe(shown)
  })
})

describe('goods picture', () => {
  // The sale state is looked at before the stock mark, so off-sale goods with no stock get the
  // sold-out picture. An empty record has no status and counts as off sale.
  it.each([
    { goods: { status: 2, is_enable: 1, image: 'g.png' }, stock: 5, want: 'g.png' },
    { goods: { status: 2, is_enable: 1, image: 'g.png' }, stock: 0, want: SELL_OUT_PICTURE },
    { goods: { status: 1, is_enable: 1, image: 'g.png' }, stock: 0, want: SOLD_OUT_PICTURE },
    { goods: { status: 2, is_enable: 0, image: 'g.png' }, stock: 0, want: SOLD_OUT_PICTURE },
    { goods: {}, stock: 0, want: SOLD_OUT_PICTURE },
  ])('status $goods.status, enabled $goods.is_enable, stock $stock', ({ goods, stock, want }) => {
    expect(goodsPicture(goods, stock)).toBe(want)
  })
})

describe('direct purchase and closing', () => {
  it('builds the shopping line from the record and the selection', () => {
    const sel = initialSelection(2, PICKER_PALETTE)
    selectSpec(sel, onSaleGoods, spec({ id: 4, price: '0.10', lowest: 3 }), PICKER_PALETTE)
    // The spec_name of the line comes from the goods record, here S, and not from the chosen
    // specification, whose name is 500g/袋. The total is 0.10 × 3 = 0.3.
    const line = shoppingLine({ label: '特价', image: 'i', goods_title: 'T', goods_type_name: 'C', spec_name: 'S' }, sel)
    expect(line).toEqual({
      total_price: 0.3, label: '特价', image: 'i', goods_title: 'T', goods_type_name: 'C', spec_name: 'S', num: 3,
      attr_spec_id: 4, attr_weight_id: '', spec_id: 4, o_price: '', price: '0.10', s_price: '18.00',
      promotion_show_price: '0.00', sy_price: '18.00',
    })
  })

  it('writes the goods id as JSON text', () => {
    expect(confirmOrder2Url(12)).toBe('/pages/cart/confirmOrder2?goods_id=12')
    expect(confirmOrder2Url('12')).toBe('/pages/cart/confirmOrder2?goods_id="12"')
  })

  it('closing clears the chosen specification and sets the quantity to 1', () => {
    const sel = initialSelection(2, PICKER_PALETTE)
    selectSpec(sel, onSaleGoods, spec({ id: 4, lowest: 3 }), PICKER_PALETTE)
    resetOnClose(sel)
    // The price of the closed selection stays at 18.00; only the ids and the quantity are reset,
    // from 3 back to 1.
    expect([sel.spec_id, sel.attr_spec_id, sel.attr_weight_id, sel.num, sel.price]).toEqual(['', '', '', 1, '18.00'])
  })
})
