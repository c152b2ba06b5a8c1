import { describe, expect, it } from 'vitest'
import { lookupCard } from './bankCards'

describe('bank-card lookup', () => {
  it.each([
    ['6222021234567890123', '中国工商银行', '102100099996'],
    ['6228 4812 3456 7890 12', '中国农业银行', '103100000026'],
    ['6217001234567890', '中国建设银行', '105100000017'],
    ['6225881234567890', '招商银行', '308584000013'],
  ])('%s is a card of %s', (card, bankName, bankCode) => {
    expect(lookupCard(card)).toEqual({ bankName, bankCode })
  })

  it('answers null for a well-formed number of an unknown bank', () => {
    expect(lookupCard('9999991234567890')).toBeNull()
  })

  it('lets the profile override the table, the longest prefix winning', () => {
    const overrides = { '622202': { bankName: '测试银行', bankCode: '1' }, '62220288': { bankName: '更长前缀', bankCode: '2' } }
    expect(lookupCard('6222021234567890', overrides)?.bankName).toBe('测试银行')
    expect(lookupCard('6222028812345678', overrides)?.bankName).toBe('更长前缀')
  })

  it.each(['', '1234', '62220212345678901234', '6222abc123456789'])('fails on the malformed number "%s" with a message after the colon', (card) => {
    expect(() => lookupCard(card)).toThrow('bankCard:请输入正确的银行卡号')
  })
})
