/*
 * Checks lookupCard directly: prefixes from the built-in table, overrides, and the two failures,
 * an unknown bank and a malformed number.
 */
import { describe, expect, it } from 'vitest'
import { lookupCard } from './bankCards'

describe('bank-card lookup', () => {
  // The numbers have 16, 18 or 19 digits, and the spaced one shows that blanks are dropped before
  // matching.
  it.each([
    ['6222021234567890123', '中国工商银行', '102100099996'],
    ['6228 4812 3456 7890 12', '中国农业银行', '103100000026'],
    ['6217001234567890', '中国建设银行', '105100000017'],
    ['6225881234567890', '招商银行', '308584000013'],
    ['6216611234567890', '中国银行', '104100000004'],
    ['6222601234567890', '交通银行', '301290000007'],
    ['6217991234567890123', '中国邮政储蓄银行', '403100000004'],
    ['6226901234567890', '中信银行', '302100011000'],
    ['6226601234567890', '中国光大银行', '303100000006'],
    ['6226221234567890', '中国民生银行', '305100000013'],
    ['6225681234567890', '广发银行', '306581000003'],
    ['6221551234567890', '平安银行', '307584007998'],
    ['6225211234567890', '上海浦东发展银行', '310290000013'],
    ['6229091234567890', '兴业银行', '309391000011'],
    ['6226301234567890', '华夏银行', '304100040000'],
  ])('%s is a card of %s', (card, bankName, bankCode) => {
    expect(lookupCard(card)).toEqual({ bankName, bankCode })
  })

  it('fails on a well-formed number of an unknown bank with "source:message"', () => {
    expect(() => lookupCard('9999991234567890')).toThrow('bankCard:未能识别该卡号的银行，请手动填写银行名称和总行编码')
  })

  // 6222021234567890 matches only the six-digit override, which beats the table's ICBC entry.
  // 6222028812345678 matches both overrides, and the eight-digit one wins.
  it('lets the profile override the table, the longest prefix winning', () => {
    const overrides = { '622202': { bankName: '测试银行', bankCode: '1' }, '62220288': { bankName: '更长前缀', bankCode: '2' } }
    expect(lookupCard('6222021234567890', overrides)?.bankName).toBe('测试银行')
    expect(lookupCard('6222028812345678', overrides)?.bankName).toBe('更长前缀')
  })

  // Covers an empty number, lengths of 4, 12, 15 and 20 digits, and letters within an otherwise
  // long enough number.
  it.each(['', '1234', '622202123456', '622202123456789', '62220212345678901234', '6222abc123456789'])('fails on the malformed number "%s" with a message after the colon', (card) => {
    expect(() => lookupCard(card)).toThrow('bankCard:请输入正确的银行卡号')
  })
})
