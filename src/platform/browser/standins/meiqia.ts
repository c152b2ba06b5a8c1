// Stand-in for the customer-service SDK "UZK-MeiQiaSdk": its operation names, a simple chat
// screen where a person can write and gets a canned answer, and a hook for tests to make the
// service desk send a message (`window.__KESTOVA_MEIQIA__.receive`).
import type { MeiQiaMessage, MeiQiaPlugin, PluginListener } from '../../types'
import { mountOverlay, registerDismissable, type Dismissable, type Overlay } from '../overlay'
import { chat } from './meiqiaChat'

export const CANNED_ANSWER = '您好，这里是Ombrik在线客服（演示）。您的留言已收到，客服会尽快回复您。'

declare global {
  interface Window {
    __KESTOVA_MEIQIA__?: {
      /** A message from the service desk: handed to the receiver, kept unread while the chat is closed. */
      receive(message: string | Partial<MeiQiaMessage>): void
      state(): { initialised: boolean; open: boolean; unread: number; config: Record<string, unknown> }
    }
  }
}

export function createMeiQiaStandIn(): MeiQiaPlugin {
  let config: Record<string, unknown> = {}
  let initialised = false
  let receiver: PluginListener<MeiQiaMessage> | null = null
  let unread: MeiQiaMessage[] = []
  let overlay: Overlay<Dismissable> | null = null

  const deliver = (message: MeiQiaMessage) => {
    if (message.content) chat.lines.push({ from: 'desk', content: message.content })
    if (!chat.open) unread.push(message)
    receiver?.(message)
  }

  window.__KESTOVA_MEIQIA__ = {
    receive(input) {
      const given = typeof input === 'string' ? { content: input } : input
      const content = String(given.content ?? '')
      deliver({ ...given, status: given.status ?? 1, content, data: { content } })
    },
    state: () => ({ initialised, open: chat.open, unread: unread.length, config: { ...config } }),
  }

  return {
    setConfig(next) {
      config = { ...config, ...next }
    },
    init(_options, listener) {
      initialised = true
      if (listener) void Promise.resolve().then(() => listener({ status: 1 }))
    },
    registerReceiver(listener) {
      receiver = listener
    },
    getUnreadMessages(listener) {
      const list = [...unread]
      void Promise.resolve().then(() => listener({ status: 1, list }))
    },
    open() {
      if (chat.open) return
      chat.open = true
      unread = []
      void import('./MeiQiaChat.vue').then(({ default: MeiQiaChat }) => {
        let release = () => {}
        overlay = mountOverlay<Dismissable>(MeiQiaChat, {
          onSend: (content: string) => {
            chat.lines.push({ from: 'shop', content })
            setTimeout(() => chat.lines.push({ from: 'desk', content: CANNED_ANSWER }), 600)
          },
          onClosed: () => {
            release()
            chat.open = false
            overlay?.unmount()
            overlay = null
          },
        })
        release = registerDismissable(overlay.exposed)
      })
    },
  }
}
