// The message centre's selection: ids as text in the order ticked, sent as the separate form
// fields id[0], id[1], … in that order.
import { routeWithRecord } from '@/utils/routeQuery'
import type { MessageRecord } from '@/types'

export const DETAIL_PAGE = '/pages/my/infoPage/infoDetail'
export const MSG_SELECT_TO_READ = '您还没有选择消息！'
export const MSG_SELECT_TO_DELETE = '请选择要删除的消息！'
/** Told on the app's bus by the detail page once the backend deleted a message; the payload is its id. */
export const MESSAGE_DELETED = 'message_deleted'

export function selectionFields(selection: readonly string[]): Record<`id[${number}]`, string> {
  return Object.fromEntries(selection.map((id, index) => [`id[${index}]`, id]))
}

/** "全选" ticked: every listed id not yet selected goes after the selection, in list order. */
export function selectAll(messages: readonly MessageRecord[], selection: readonly string[]): string[] {
  const chosen = [...selection]
  for (const message of messages) if (!chosen.includes(String(message.id))) chosen.push(String(message.id))
  return chosen
}

/**
 * The ticked ids that are still listed, in the order ticked: the backend refuses a whole selection
 * that names a message gone meanwhile.
 */
export function listedSelection(messages: readonly MessageRecord[], selection: readonly string[]): string[] {
  const listed = new Set(messages.map((message) => String(message.id)))
  return selection.filter((id) => listed.has(id))
}

/** The select-all flag after the check boxes report their ticks. */
export function allSelected(messages: readonly MessageRecord[], selection: readonly string[]): boolean {
  return messages.length > 0 && selection.length === messages.length
}

export const isRead = (message: Pick<MessageRecord, 'is_read'>) => Number(message.is_read) === 1

export function detailRoute(message: MessageRecord): string {
  return routeWithRecord(DETAIL_PAGE, 'item', message)
}
