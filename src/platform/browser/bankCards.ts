// Card number to bank: the profile's entries first, then a small table of well-known card
// prefixes of the large banks with their head-office codes.
import type { BankCards } from '../types'
import { readProfile } from './profile'

type Bank = { bankName: string; bankCode: string }

const ICBC: Bank = { bankName: '中国工商银行', bankCode: '102100099996' }
const ABC: Bank = { bankName: '中国农业银行', bankCode: '103100000026' }
const BOC: Bank = { bankName: '中国银行', bankCode: '104100000004' }
const CCB: Bank = { bankName: '中国建设银行', bankCode: '105100000017' }
const BOCOM: Bank = { bankName: '交通银行', bankCode: '301290000007' }
const CMB: Bank = { bankName: '招商银行', bankCode: '308584000013' }
const CIB: Bank = { bankName: '兴业银行', bankCode: '309391000011' }
const PSBC: Bank = { bankName: '中国邮政储蓄银行', bankCode: '403100000004' }

export const CARD_PREFIXES: Record<string, Bank> = {
  '622202': ICBC, '622208': ICBC, '621226': ICBC, '621558': ICBC,
  '622848': ABC, '622845': ABC, '622846': ABC,
  '621661': BOC, '621660': BOC, '601382': BOC, '456351': BOC,
  '621700': CCB, '436742': CCB, '622700': CCB,
  '622260': BOCOM, '622262': BOCOM,
  '622588': CMB, '621483': CMB, '622575': CMB, '621286': CMB,
  '622909': CIB, '622908': CIB,
  '621799': PSBC, '622188': PSBC, '621098': PSBC,
}

function longestPrefix(card: string, table: Record<string, Bank>): Bank | null {
  let best: [string, Bank] | null = null
  for (const entry of Object.entries(table)) {
    if (card.startsWith(entry[0]) && (!best || entry[0].length > best[0].length)) best = entry
  }
  return best ? { ...best[1] } : null
}

export function lookupCard(cardNumber: string, overrides: Record<string, Bank> = {}): Bank | null {
  const card = String(cardNumber ?? '').replace(/\s+/g, '')
  if (!/^\d{12,19}$/.test(card)) throw new Error('bankCard:请输入正确的银行卡号')
  return longestPrefix(card, overrides) ?? longestPrefix(card, CARD_PREFIXES)
}

export function createBrowserBankCards(): BankCards {
  return {
    async lookup(cardNumber) {
      return lookupCard(cardNumber, readProfile().bankCards ?? {})
    },
  }
}
