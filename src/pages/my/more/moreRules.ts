// Rules of the settings page: how the cache size reads, which push switch the page starts with,
// and the fields a switch change sends.
import type { SwitchValues } from '@/types'
import type { SwitchState } from '@/store/modules/shop'

const KB = 1024
const MB = 1024 * 1024
const GB = 1024 * 1024 * 1024

/** The cache size as the settings page words it: "0", "1023B", "1.50KB", "1.00MB", "2.00GB". */
export function formatCacheSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  if (n === 0) return '0'
  if (n < KB) return `${n}B`
  if (n < MB) return `${(n / KB).toFixed(2)}KB`
  if (n < GB) return `${(n / MB).toFixed(2)}MB`
  return `${(n / GB).toFixed(2)}GB`
}

export const EMPTY_CACHE = '暂无缓存'

/** What stands beside "清除缓存". */
export function cacheSizeLabel(size: string): string {
  return size === '0' ? EMPTY_CACHE : size
}

export const MSG_CLEARING = '清理中…'
export const MSG_CLEARED = '清理完成！共清理'
export const MSG_CLEAR_FAILED = '清理失败，请稍后重试'
export const MSG_NO_UPDATE = '暂时没有检测到新版本'
export const MSG_SWITCH_SAVED = '操作成功'

/**
 * The switches the page opens with: the store's once they are known in this run, else the cached
 * ones; with neither, both read off.
 */
export function initialSwitches(known: SwitchState, stored: unknown): SwitchValues {
  if (known.sPushVal !== '') return { sPushVal: known.sPushVal === true, sVoiceVal: known.sVoiceVal === true }
  if (typeof stored === 'object' && stored !== null) {
    const cached = stored as Partial<SwitchValues>
    return { sPushVal: cached.sPushVal === true, sVoiceVal: cached.sVoiceVal === true }
  }
  return { sPushVal: false, sVoiceVal: false }
}

/** `shop/member/update_config`: both switches as 1 or 0; the voice switch goes as it is known. */
export function switchFields(values: SwitchValues): { jpush_switch: 0 | 1; voice_switch: 0 | 1 } {
  return { jpush_switch: values.sPushVal ? 1 : 0, voice_switch: values.sVoiceVal ? 1 : 0 }
}
