import { describe, expect, it } from 'vitest'
import { accAdd, f, floatSub, yuan } from './decimal'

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

describe('yuan, an amount as shown', () => {
  it.each([
    [36, '36.00'],
    ['36', '36.00'],
    [59.7, '59.70'],
    ['18.00', '18.00'],
    [0, '0.00'],
    ['0.005', '0.01'],
    [1.005, '1.01'],
    ['-2.345', '-2.35'],
    [f(19.9, 3), '59.70'],
    [accAdd('0.1', '0.2'), '0.30'],
    ['', ''],
    [null, ''],
    ['***', '***'],
  ])('%s shows as "%s"', (value, shown) => {
    expect(yuan(value)).toBe(shown)
  })
})
