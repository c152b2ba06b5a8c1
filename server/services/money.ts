// Money is integer fen in the database and two-decimal text ("0.00") on the wire. Nothing here
// goes through floating point, so 0.1 + 0.2 stays 0.30.

/** 123456 → "1234.56", -5 → "-0.05". */
export function yuan(fen: number | bigint | null | undefined): string {
  const value = BigInt(fen ?? 0)
  const negative = value < 0n
  const abs = negative ? -value : value
  const whole = abs / 100n
  const cents = (abs % 100n).toString().padStart(2, '0')
  return `${negative ? '-' : ''}${whole}.${cents}`
}

const MONEY = /^(\d{1,12})(?:\.(\d{0,2}))?$/

/** "12.5" → 1250, "0.05" → 5, "3" → 300; null for anything that is not a plain non-negative amount. */
export function parseYuan(text: string): number | null {
  const match = MONEY.exec(text.trim())
  if (!match) return null
  const cents = (match[2] ?? '').padEnd(2, '0')
  return Number(match[1]) * 100 + Number(cents)
}

/** A decimal text (weights, tolerances) times an integer, exactly: ("2.5", 3) → "7.5". */
export function decimalTimes(text: string, times: number): string {
  const match = /^(\d+)(?:\.(\d+))?$/.exec(text.trim())
  if (!match) return '0'
  const decimals = (match[2] ?? '').length
  const scaled = BigInt(match[1] + (match[2] ?? '')) * BigInt(times)
  if (decimals === 0) return scaled.toString()
  const digits = scaled.toString().padStart(decimals + 1, '0')
  const result = `${digits.slice(0, -decimals)}.${digits.slice(-decimals)}`.replace(/\.?0+$/, '')
  return result === '' ? '0' : result
}
