// Decimal-safe arithmetic for money and weights. Each operand is taken as the decimal text it is
// written as ("19.90" has two decimals), turned into an exact integer count of its smallest unit,
// and the arithmetic is done on integers, so 0.1 + 0.2 is 0.3 and 19.9 × 3 is 59.7.

/** A price, weight or quantity as the backend or a page has it; empty reads as 0. */
export type DecimalOperand = number | string | null | undefined

interface Scaled {
  /** The operand with its "." removed, as an exact integer. */
  units: bigint
  /** Characters after the first ".". */
  decimals: number
}

/** Writes a number the way a person would, never in exponent form (1e-7 → "0.0000001"). */
function plainText(value: number): string {
  const text = String(value)
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!match) return text
  const [, sign, whole, fraction = '', exponentText] = match
  const digits = whole + fraction
  const point = whole.length + Number(exponentText)
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length)
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

function scale(operand: DecimalOperand): Scaled | null {
  if (operand === null || operand === undefined) return { units: 0n, decimals: 0 }
  if (typeof operand === 'number' && !Number.isFinite(operand)) return null
  const text = (typeof operand === 'number' ? plainText(operand) : operand).trim()
  if (text === '') return { units: 0n, decimals: 0 }
  const match = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!match) return null
  const [, sign, whole, fraction = ''] = match
  if (whole === '' && fraction === '') return null
  const units = BigInt(whole + fraction || '0')
  return { units: sign === '-' ? -units : units, decimals: fraction.length }
}

const tenTo = (power: number) => 10n ** BigInt(power)

/** An integer count of 10^-decimals units as text with exactly that many decimals. */
function withDecimals(units: bigint, decimals: number): string {
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(decimals + 1, '0')
  const whole = digits.slice(0, digits.length - decimals)
  const text = decimals > 0 ? `${whole}.${digits.slice(digits.length - decimals)}` : whole
  return negative ? `-${text}` : text
}

/** Both operands on the finer of their two scales. */
function aligned(a: DecimalOperand, b: DecimalOperand): [bigint, bigint, number] | null {
  const x = scale(a)
  const y = scale(b)
  if (!x || !y) return null
  const decimals = Math.max(x.decimals, y.decimals)
  return [x.units * tenTo(decimals - x.decimals), y.units * tenTo(decimals - y.decimals), decimals]
}

/** The exact product a × b, as the number it is (no fixed decimals). */
export function f(a: DecimalOperand, b: DecimalOperand): number {
  const x = scale(a)
  const y = scale(b)
  if (!x || !y) return Number.NaN
  return Number(withDecimals(x.units * y.units, x.decimals + y.decimals))
}

/** The exact sum a + b, as the number it is. */
export function accAdd(a: DecimalOperand, b: DecimalOperand): number {
  const both = aligned(a, b)
  if (!both) return Number.NaN
  const [x, y, decimals] = both
  return Number(withDecimals(x + y, decimals))
}

/** The exact difference a − b as text with exactly as many decimals as the finer operand. */
export function floatSub(a: DecimalOperand, b: DecimalOperand): string {
  const both = aligned(a, b)
  if (!both) return 'NaN'
  const [x, y, decimals] = both
  return withDecimals(x - y, decimals)
}

/** An amount with exactly two decimals, rounded half away from zero; "0.00" when there is none. */
export function twoDecimals(amount: DecimalOperand): string {
  const scaled = scale(amount)
  if (!scaled) return String(amount)
  if (scaled.decimals <= 2) return withDecimals(scaled.units * tenTo(2 - scaled.decimals), 2)
  const drop = tenTo(scaled.decimals - 2)
  const magnitude = scaled.units < 0n ? -scaled.units : scaled.units
  const rounded = (magnitude + drop / 2n) / drop
  return withDecimals(scaled.units < 0n ? -rounded : rounded, 2)
}

/** Money text → whole fen ("150.5" → 15050); anything but a plain amount of at most two decimals counts as 0. */
export function toCents(text: DecimalOperand): number {
  const match = /^(\d+)(?:\.(\d{0,2}))?$/.exec(String(text ?? '').trim())
  if (!match) return 0
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Whole fen → money text with two decimals (15050 → "150.50"). */
export function centsText(cents: number): string {
  return withDecimals(BigInt(cents), 2)
}
