// What the home page does with a message of the realtime channel.
import type { SocketMessage } from '@/utils/socket'
import { plainText } from '@/utils/plainText'

export interface HomeSocketActions {
  reminder(text: string): void
  systemMessage(): void
}

export function handleHomeMessage(message: SocketMessage, actions: HomeSocketActions): void {
  if (message.type === 'reminder_msg') actions.reminder(plainText(message.msg))
  else if (message.type === 'system_msg') actions.systemMessage()
}
