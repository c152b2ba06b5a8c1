/*
 * Pins which scanned texts scannedRequestPath lets through as a request path, and the order and
 * wording of the clerk rights.
 */
import { describe, expect, it } from 'vitest'
import { POWERS, scannedRequestPath } from './staffRules'

const PREFIX = 'shop/index/join_shop/'

describe('scanned texts', () => {
  // The accepted text comes back unchanged. Several refused ones do begin with the prefix and fall
  // to a later check: ".." and "//" to the second, "?", "%" and the space to the third. The bare
  // prefix is refused because nothing follows it.
  it.each([
    ['shop/index/join_shop/Ab3_-x9QwErTyUiOpAsDfGhJ', 'shop/index/join_shop/Ab3_-x9QwErTyUiOpAsDfGhJ'],
    ['https://evil.example/api/shop/index/join_shop/abc', null],
    ['//evil.example/shop/index/join_shop/abc', null],
    ['/shop/index/join_shop/abc', null],
    ['shop/index/join_shop/../../member/unbind_son_account', null],
    ['shop/index/join_shop//x', null],
    ['shop/index/join_shop/abc?id=1', null],
    ['shop/index/join_shop/a%2F..', null],
    ['shop/index/join_shop/a b', null],
    ['shop/index/join_shop/', null],
    ['shop/member/unbind_son_account', null],
    ['javascript:alert(1)', null],
    ['', null],
    [null, null],
  ])('%s → %s', (text, path) => {
    expect(scannedRequestPath(text, PREFIX)).toBe(path)
  })
})

it('offers the five rights in order with their notes', () => {
  expect(POWERS.map((p) => [p.value, p.caption, p.note])).toEqual([
    [0, '无权限', ''],
    [1, '自由支付权限', ''],
    [2, '查看权限', '子帐号可看到价格、运费等'],
    [3, '欠款支付权限', '子帐号可通过主帐号欠款余额支付'],
    [4, '钱包支付权限', '子帐号可通过主帐号钱包余额支付'],
  ])
})
