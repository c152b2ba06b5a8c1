/*
 * Pins the decimal helpers with tables of operands and exact results, compared by toBe so that a
 * binary rounding error fails. Numbers and text are mixed because text keeps its trailing zeros,
 * which decide how many decimals a difference shows. Empty operands count as 0.
 */
import { describe, expect, it } from 'vitest'
import { accAdd, centsText, f, floatSub, toCents, twoDecimals } from './decimal'

describe('f, the exact product', () => {
  it.each([
    [19.9, 3, 59.7],
    [12.5, 3, 37.5],
    ['19.90', 3, 59.7],
    [1.005, 100, 100.5],
    [0.07, 100, 7],
    [1.1, 1.1, 1.21],
    ['8.80', '12', 105.6],
    ['', 5, 0],
    [-2.5, 4, -10],
    ['99999999.99', 1000, 99999999990],
    [1e-7, 10, 0.000001],
  ])('%s × %s = %s', (a, b, product) => {
    expect(f(a, b)).toBe(product)
  })
})

describe('accAdd, the exact sum', () => {
  it.each([
    [0.1, 0.2, 0.3],
    [12.5, 5, 17.5],
    [0.7, 0.1, 0.8],
    ['105.60', '0.4', 106],
    ['', '', 0],
    ['', '3.25', 3.25],
    [-0.1, 0.3, 0.2],
    [1.23, -1.23, 0],
  ])('%s + %s = %s', (a, b, sum) => {
    expect(accAdd(a, b)).toBe(sum)
  })
})

// The finer operand sets the decimals: '0.30' − 0.1 becomes 30 − 10 = 20 hundredths, so '0.20',
// while 0.3 − 0.1 gives '0.2'.
describe('floatSub, the difference as text', () => {
  it.each([
    ['3000.00', '120.5', '2879.50'],
    [0.3, 0.1, '0.2'],
    ['0.30', 0.1, '0.20'],
    [0.1, 0.3, '-0.2'],
    ['120.5', '3000.00', '-2879.50'],
    [5, 3, '2'],
    [1.5, 1.5, '0.0'],
    ['0.05', '0.06', '-0.01'],
    ['', '0.50', '-0.50'],
  ])('%s − %s = %s', (a, b, difference) => {
    expect(floatSub(a, b)).toBe(difference)
  })
})

it('an operand that is not a number gives no number', () => {
  expect(f('abc', 2)).toBeNaN()
  expect(accAdd('1.2.3', 1)).toBeNaN()
  expect(floatSub(Number.NaN, 1)).toBe('NaN')
})

// Halves round away from zero on integers: '0.125' is 125 thousandths, (125 + 5) / 10 = 13, so
// '0.13'. Text that is no number comes back unchanged.
describe('twoDecimals, an amount as the pages show it', () => {
  it.each([
    ['12', '12.00'],
    ['12.5', '12.50'],
    ['105.60', '105.60'],
    [19.9, '19.90'],
    [0.1 + 0.2, '0.30'],
    ['1.005', '1.01'],
    ['0.125', '0.13'],
    ['-0.125', '-0.13'],
    [' 8.8 ', '8.80'],
    ['', '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['免费', '免费'],
  ])('%s → %s', (amount, text) => {
    expect(twoDecimals(amount)).toBe(text)
  })
})

// Unlike twoDecimals, toCents does not round: a third decimal or a minus sign gives 0. centsText
// does accept negative counts.
describe('whole fen', () => {
  it.each([
    ['150.5', 15050],
    ['150.50', 15050],
    ['0.07', 7],
    ['3', 300],
    [' 9.9 ', 990],
    [12.34, 1234],
    ['1.234', 0],
    ['-5', 0],
    ['', 0],
    [undefined, 0],
  ])('%s is %i fen', (text, cents) => {
    expect(toCents(text)).toBe(cents)
  })

  it.each([
    [15050, '150.50'],
    [7, '0.07'],
    [0, '0.00'],
    [-150, '-1.50'],
  ])('%i fen reads %s', (cents, text) => {
    expect(centsText(cents)).toBe(text)
  })
})
