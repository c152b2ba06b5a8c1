// Card number to bank: the profile's entries first, then a table of well-known card prefixes of
// the large banks with their head-office codes. A number the table does not know fails like a
// malformed one ("source:text"), so the page can say why its bank fields stay empty.
import { BANK_NO_PATTERN } from '@/types/bankCard'
import type { BankCards } from '../types'
import { readProfile } from './profile'

type Bank = { bankName: string; bankCode: string }

/**
 * Each bank is one object shared by all its prefixes in the table below, so a change here reaches
 * every one of them. The codes are strings, as the lookup's callers compare and show them.
 */
const ICBC: Bank = { bankName: '中国工商银行', bankCode: '102100099996' }
const ABC: Bank = { bankName: '中国农业银行', bankCode: '103100000026' }
const BOC: Bank = { bankName: '中国银行', bankCode: '104100000004' }
const CCB: Bank = { bankName: '中国建设银行', bankCode: '105100000017' }
const BOCOM: Bank = { bankName: '交通银行', bankCode: '301290000007' }
const PSBC: Bank = { bankName: '中国邮政储蓄银行', bankCode: '403100000004' }
const CMB: Bank = { bankName: '招商银行', bankCode: '308584000013' }
const CITIC: Bank = { bankName: '中信银行', bankCode: '302100011000' }
const CEB: Bank = { bankName: '中国光大银行', bankCode: '303100000006' }
const HXB: Bank = { bankName: '华夏银行', bankCode: '304100040000' }
const CMBC: Bank = { bankName: '中国民生银行', bankCode: '305100000013' }
const CGB: Bank = { bankName: '广发银行', bankCode: '306581000003' }
const PAB: Bank = { bankName: '平安银行', bankCode: '307584007998' }
const CIB: Bank = { bankName: '兴业银行', bankCode: '309391000011' }
const SPDB: Bank = { bankName: '上海浦东发展银行', bankCode: '310290000013' }
const CZB: Bank = { bankName: '浙商银行', bankCode: '316331000018' }
const CBHB: Bank = { bankName: '渤海银行', bankCode: '318110000014' }

/** Issuer prefixes of the debit cards most shops hold: the six state banks, the joint-stock banks. */
export const CARD_PREFIXES: Record<string, Bank> = {
  '622202': ICBC, '622203': ICBC, '622208': ICBC, '621225': ICBC, '621226': ICBC, '621558': ICBC, '621559': ICBC, '621723': ICBC, '620200': ICBC,
  '622848': ABC, '622845': ABC, '622846': ABC, '622847': ABC, '622849': ABC, '622828': ABC,
  '621661': BOC, '621660': BOC, '621785': BOC, '621786': BOC, '621787': BOC, '621788': BOC, '621790': BOC, '601382': BOC, '456351': BOC, '622760': BOC,
  '621700': CCB, '436742': CCB, '622700': CCB, '622280': CCB, '621284': CCB, '621081': CCB, '622676': CCB, '622677': CCB,
  '622260': BOCOM, '622262': BOCOM, '622258': BOCOM, '622261': BOCOM, '621069': BOCOM,
  '621799': PSBC, '622188': PSBC, '621098': PSBC, '622150': PSBC, '622151': PSBC, '620062': PSBC, '621095': PSBC, '622181': PSBC, '622199': PSBC,
  '622588': CMB, '621483': CMB, '622575': CMB, '621286': CMB, '622580': CMB, '622598': CMB, '621485': CMB, '621486': CMB, '410062': CMB,
  '622690': CITIC, '622691': CITIC, '622696': CITIC, '622698': CITIC, '433670': CITIC,
  '622660': CEB, '622661': CEB, '622662': CEB, '622663': CEB, '622666': CEB, '622668': CEB,
  '622630': HXB, '622631': HXB, '622632': HXB, '622633': HXB,
  '622615': CMBC, '622617': CMBC, '622618': CMBC, '622622': CMBC, '421393': CMBC,
  '622568': CGB, '622556': CGB, '622558': CGB,
  '622155': PAB, '622156': PAB, '622986': PAB, '623058': PAB,
  '622521': SPDB, '622522': SPDB, '622523': SPDB, '622516': SPDB, '622518': SPDB,
  '622909': CIB, '622908': CIB, '622901': CIB, '438588': CIB,
  '621019': CZB, '622309': CZB,
  '622884': CBHB,
}

/** The source part of the text an unknown card number fails with. */
export const UNKNOWN_PREFIX = 'bankCard'

/**
 * Scans the whole table instead of stopping at the first match, because prefixes may differ in
 * length and the order of entries must not decide. With 622202 and 62220288 both in the table,
 * 6222028812345678 gets the second. Two different prefixes of equal length cannot both match one
 * card, so there are no ties.
 */
function longestPrefix(card: string, table: Record<string, Bank>): Bank | null {
  let best: [string, Bank] | null = null
  for (const entry of Object.entries(table)) {
    if (card.startsWith(entry[0]) && (!best || entry[0].length > best[0].length)) best = entry
  }
  // A copy is handed out, so a caller that edits the result does not alter the shared bank object.
  return best ? { ...best[1] } : null
}

/**
 * Overrides are searched completely before the built-in table, so any matching override wins, even
 * one shorter than the table's prefix. Both failures leave by throwing.
 */
export function lookupCard(cardNumber: string, overrides: Record<string, Bank> = {}): Bank | null {
  // Blanks go first, so a number typed in groups passes the pattern and matches the prefixes:
  // "6228 4812 3456 7890 12" becomes 622848123456789012 and is found under 622848. Null or
  // undefined becomes an empty string and fails as malformed.
  const card = String(cardNumber ?? '').replace(/\s+/g, '')
  if (!BANK_NO_PATTERN.test(card)) throw new Error('bankCard:请输入正确的银行卡号')
  const bank = longestPrefix(card, overrides) ?? longestPrefix(card, CARD_PREFIXES)
  // Both errors carry the same source before the colon, so only the text after it tells an unknown
  // bank from a malformed number.
  if (!bank) throw new Error(`${UNKNOWN_PREFIX}:未能识别该卡号的银行，请手动填写银行名称和总行编码`)
  return bank
}

export function createBrowserBankCards(): BankCards {
  return {
    // Being async, it turns the errors thrown by lookupCard into rejections. The profile is read
    // at each lookup, not once at creation.
    async lookup(cardNumber) {
      return lookupCard(cardNumber, readProfile().bankCards ?? {})
    },
  }
}
