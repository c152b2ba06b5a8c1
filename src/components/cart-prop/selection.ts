// The selection rules of buying one goods: which specification is chosen, the quantity within the
// specification's limits and the stock, whether prices show, and what a purchase carries on. The
// picker and the goods detail page both keep a `Selection` and change it only through these.
import { f } from '@/utils/decimal'
import { pickerPriceHidden } from '@/utils/member'
import type { GoodsDetail, SpecOption } from './types'

export const GREY = '#b1b1b1'

/** Colours of the buy button: the picker's green and the goods detail page's red. */
export interface BuyPalette {
  on: string
  off: string
}
export const PICKER_PALETTE: BuyPalette = { on: '#20d06b', off: GREY }
export const DETAIL_PALETTE: BuyPalette = { on: 'red', off: GREY }

/** The named "red" under the button's white text reads at 4 to 1; the app's deeper red (Vant's red as
 * the window sets it) is drawn for it. */
export const DRAWN_RED = '#d52a2a'

export function buyBackground(colour: string): string {
  return colour === DETAIL_PALETTE.on ? DRAWN_RED : colour
}

export const SOLD_OUT_PICTURE = '/static/qita/sold-out.png'
export const SELL_OUT_PICTURE = '/static/qita/sell-out.png'

// '' stands for none chosen.
export type Id = number | string

export interface Selection {
  attr_spec_id: Id
  spec_id: Id
  /** Never set to anything but the empty text; carried on to the order pages as it is. */
  attr_weight_id: ''
  o_price: ''
  price: string
  s_price: string
  sy_price: string
  promotion_show_price: string
  is_promotion: number
  error: string | number
  weight: string | number | undefined
  cal_unit: string | undefined
  num: number
  lowest: number
  max: number
  stock: number
  user_type: number
  buyColor: string
}

export function initialSelection(userType: number, palette: BuyPalette): Selection {
  return {
    attr_spec_id: '',
    spec_id: '',
    attr_weight_id: '',
    o_price: '',
    price: '',
    s_price: '',
    sy_price: '',
    promotion_show_price: '',
    is_promotion: 0,
    error: 0,
    weight: undefined,
    cal_unit: undefined,
    num: 1,
    lowest: 1,
    max: 100000,
    stock: 0,
    user_type: userType,
    // The picker starts grey until a purchasable record arrives; the detail page starts red.
    buyColor: palette === PICKER_PALETTE ? palette.off : palette.on,
  }
}

type GoodsState = Pick<GoodsDetail, 'status' | 'is_enable'> | Partial<Pick<GoodsDetail, 'status' | 'is_enable'>>

/** On sale and enabled. */
export function onSale(goods: GoodsState): boolean {
  return Number(goods.status) === 2 && Number(goods.is_enable) === 1
}

/** Whether a freshly loaded record may be bought at all (before any specification is chosen). */
export function purchasableRecord(goods: Partial<GoodsDetail>): boolean {
  return onSale(goods) && Array.isArray(goods.attr_spec)
}

/** Stock rule: goods that cannot be bought get all limits 0 and the grey button. */
export function applyStockRule(sel: Selection, goods: GoodsState, palette: BuyPalette): void {
  if (sel.stock <= 0 || sel.stock < sel.lowest || !onSale(goods)) {
    sel.stock = 0
    sel.lowest = 0
    sel.num = 0
    sel.max = 0
    sel.buyColor = palette.off
    return
  }
  if (sel.max > sel.stock) sel.max = sel.stock
  if (sel.num > sel.max) sel.num = sel.max
  sel.buyColor = palette.on
}

const num = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** Choosing a specification (a chip tap, or the preselection of the first one). */
export function selectSpec(sel: Selection, goods: GoodsState, spec: SpecOption, palette: BuyPalette): void {
  sel.attr_spec_id = spec.id
  sel.spec_id = spec.id
  sel.price = spec.price
  sel.s_price = spec.s_price
  sel.sy_price = spec.sy_price
  sel.promotion_show_price = spec.promotion_show_price
  sel.error = spec.error
  sel.weight = spec.weight
  sel.lowest = num(spec.lowest)
  sel.max = num(spec.max)
  sel.is_promotion = num(spec.is_promotion)
  sel.stock = num(spec.stock)
  sel.num = sel.lowest
  // A specification without a unit keeps the one shown before.
  if (spec.cal_unit) sel.cal_unit = spec.cal_unit
  applyStockRule(sel, goods, palette)
}

/** Quantity clamp: a typed or stepped value brought within the minimum, the maximum and the stock. */
export function clampQuantity(value: number, sel: Pick<Selection, 'lowest' | 'max' | 'stock'>): number {
  let v = Number.isFinite(value) ? value : sel.lowest
  if (v < sel.lowest) v = sel.lowest
  if (v > sel.max || v > sel.stock) v = sel.max <= sel.stock ? sel.max : sel.stock
  return v
}

/**
 * "***" when the account is uncertified and the chosen specification is not on promotion, and
 * wherever the server sent no price for the chosen specification (it gives prices to approved
 * members only).
 */
export function pricesHidden(sel: Pick<Selection, 'user_type' | 'is_promotion'> & Partial<Pick<Selection, 'spec_id' | 'sy_price'>>): boolean {
  const withheld = sel.spec_id !== undefined && sel.spec_id !== '' && sel.sy_price === ''
  return pickerPriceHidden(sel.user_type, sel.is_promotion) || withheld
}

/** Total of the line: exact decimal product of price and quantity. */
export function totalPrice(sel: Pick<Selection, 'price' | 'num'>): number {
  return f(sel.num, sel.price)
}

/** Weight of the line, or null when the specification is not sold by weight. */
export function lineWeight(sel: Pick<Selection, 'weight' | 'num'>): number | null {
  return num(sel.weight) > 0 ? f(sel.weight, sel.num) : null
}

/** A non-zero tolerance, else null. */
export function toleranceText(sel: Pick<Selection, 'error'>): string | null {
  const error = sel.error
  if (error === '' || error === null || error === undefined) return null
  return Number(error) === 0 ? null : String(error)
}

/** The goods picture: its own while buyable, else the off-sale or the out-of-stock mark. */
export function goodsPicture(goods: Partial<GoodsDetail>, stock: number): string {
  if (Number(goods.status) === 2 && stock > 0) return goods.image ?? ''
  if (!onSale(goods)) return SOLD_OUT_PICTURE
  return SELL_OUT_PICTURE
}

/** What a purchase carries on of the picker's choice: the specification, quantity and prices. */
export type ChosenSpec = Pick<
  Selection,
  'num' | 'attr_spec_id' | 'attr_weight_id' | 'spec_id' | 'o_price' | 'price' | 's_price' | 'promotion_show_price' | 'sy_price'
>

function chosen(sel: Selection): ChosenSpec {
  return {
    num: sel.num,
    attr_spec_id: sel.attr_spec_id,
    attr_weight_id: sel.attr_weight_id,
    spec_id: sel.spec_id,
    o_price: sel.o_price,
    price: sel.price,
    s_price: sel.s_price,
    promotion_show_price: sel.promotion_show_price,
    sy_price: sel.sy_price,
  }
}

/** The one line a direct purchase from the picker stores under `shopping`. */
export interface ShoppingLine extends ChosenSpec {
  total_price: number
  label: string | undefined
  image: string | undefined
  goods_title: string | undefined
  goods_type_name: string | undefined
  spec_name: string | undefined
}

export function shoppingLine(goods: Partial<GoodsDetail>, sel: Selection): ShoppingLine {
  return {
    total_price: f(sel.price, sel.num),
    label: goods.label,
    image: goods.image,
    goods_title: goods.goods_title,
    goods_type_name: goods.goods_type_name,
    spec_name: goods.spec_name,
    ...chosen(sel),
  }
}

/**
 * The picker's direct purchase: the goods id as JSON text (a text id keeps its quotes). The lists
 * hand the picker numeric ids, so the value is digits and needs no encoding.
 */
export function confirmOrder2Url(id: number | string): string {
  return `/pages/cart/confirmOrder2?goods_id=${JSON.stringify(id)}`
}

/** What the goods detail page's direct purchase hands to the one-goods confirmation page. */
export interface DirectPurchase extends ChosenSpec {
  shopDetail: Partial<GoodsDetail>
}

export function directPurchase(goods: Partial<GoodsDetail>, sel: Selection): DirectPurchase {
  return {
    shopDetail: goods,
    ...chosen(sel),
  }
}

/** Closing the picker: the next opening starts without a chosen specification and with 1. */
export function resetOnClose(sel: Selection): void {
  sel.attr_spec_id = ''
  sel.spec_id = ''
  sel.attr_weight_id = ''
  sel.num = 1
}
