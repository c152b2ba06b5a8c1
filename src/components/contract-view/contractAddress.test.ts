/*
 * Checks that trimmed http and https addresses come back whole, and that relative paths, other
 * schemes, a scheme without a host and missing values all give null.
 */
import { describe, expect, it } from 'vitest'
import { contractAddress } from './contractAddress'

describe('contract address', () => {
  it.each([
    ['http://127.0.0.1:8080/pictures/share/contract.html', 'http://127.0.0.1:8080/pictures/share/contract.html'],
    [' https://www.ombrik.com/contract.pdf ', 'https://www.ombrik.com/contract.pdf'],
    ['/pictures/share/contract.html', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['https://', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (value, address) => {
    expect(contractAddress(value)).toBe(address)
  })
})
