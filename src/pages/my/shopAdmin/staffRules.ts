// Staff administration's rules: the clerk rights in the order offered, the bottom sheet's modes,
// and which scanned texts may be sent as a request.
import type { ClerkPower } from '@/types'

export interface PowerOption {
  value: ClerkPower
  caption: string
  note: string
}

export const POWERS: readonly PowerOption[] = [
  { value: 0, caption: '无权限', note: '' },
  { value: 1, caption: '自由支付权限', note: '' },
  { value: 2, caption: '查看权限', note: '子帐号可看到价格、运费等' },
  { value: 3, caption: '欠款支付权限', note: '子帐号可通过主帐号欠款余额支付' },
  { value: 4, caption: '钱包支付权限', note: '子帐号可通过主帐号钱包余额支付' },
]

export type SheetMode = 'rights' | 'detail' | 'invitation'

export const SHEET_TITLES: Record<SheetMode, string> = {
  rights: '权限设置',
  detail: '子账号详情',
  invitation: '添加子帐号',
}

/**
 * The request path a scanned text names, or null when it must not be sent: only a path relative
 * to the API base that begins with the QR path prefix, without a scheme, a host, "//", ".." or
 * characters that could leave the path.
 */
export function scannedRequestPath(text: string | null, prefix: string): string | null {
  if (typeof text !== 'string' || prefix === '' || !text.startsWith(prefix) || text.length === prefix.length) return null
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('/') || text.includes('//') || text.includes('..')) return null
  if (/[\\\s?#%@]/.test(text) || /[^\x21-\x7e]/.test(text)) return null
  return text
}
