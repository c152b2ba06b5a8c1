// The one realtime channel to the backend. It introduces the shop with the init message on every
// opening, keeps the connection alive with a heartbeat and, after a connection that had been open
// is lost, tries a bounded number of times to get it back.
import { platform } from '@/platform'
import type { SocketConnection } from '@/platform/types'
import { settings } from '@/app/settings'
import { readKey } from '@/store/storageKeys'

/** A decoded message: always a JSON object; the backend's carry `type`. */
export interface SocketMessage {
  type?: string
  [field: string]: unknown
}

export type SocketListener = (message: SocketMessage) => void

/** What the app sends first on every opening. */
export interface InitMessage {
  type: 'init'
  data: { token: string }
}

/** The backend's socket answers nothing to this; it only keeps an idle connection from being dropped. */
export const HEARTBEAT_MESSAGE = { type: 'ping' } as const
export const HEARTBEAT_INTERVAL = 25_000
export const RECONNECT_INTERVAL = 3_000
export const RECONNECT_ATTEMPTS = 5
/** Milliseconds the platform may take to open a socket. */
export const OPEN_TIMEOUT = 6_000

/** The init message with the token stored now (the empty text when signed out). */
export function initMessage(): InitMessage {
  const token = readKey('token')
  return { type: 'init', data: { token: typeof token === 'string' ? token : String(token) } }
}

function decode(text: string): SocketMessage | null {
  try {
    const value: unknown = JSON.parse(text)
    // Listeners read fields of an object; a bare number or list is no message of ours.
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as SocketMessage) : null
  } catch {
    return null
  }
}

type Timer = ReturnType<typeof setTimeout>

export class SocketChannel {
  /** The current connection; null when there is none (never opened, failed, or given up). */
  socketTask: SocketConnection | null = null
  /** Second listener: hears every message after the one given to `init`. */
  messageCallback1: SocketListener | null = null

  private message: unknown = null
  private listener: SocketListener | null = null
  private isOpen = false
  /** Set by every successful opening; a first opening that never succeeds is not retried. */
  private reconnectAllowed = false
  private reconnecting = false
  private attempts = 0
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null
  private reconnectTimer: Timer | null = null

  /** Whether the current connection is open. */
  get connected(): boolean {
    return this.isOpen
  }

  /**
   * Keeps the message and the listener and opens a connection to `socketUrl`. A call while a
   * connection exists opens another one that takes over; the earlier one is no longer heard.
   */
  init(message: unknown, listener: SocketListener): void {
    this.message = message
    this.listener = listener
    // A fresh start ends any series under way, so two series never run side by side.
    this.stopReconnecting()
    this.stopHeartbeat()
    this.open()
  }

  /** Sends an object as JSON text on the current connection; the outcome is not examined. */
  send(payload: unknown): void {
    try {
      this.socketTask?.send(JSON.stringify(payload))
    } catch (error) {
      platform().log('socket send failed', error)
    }
  }

  private open(): void {
    let connection: SocketConnection | null
    try {
      connection = platform().sockets.connect(settings().socketUrl, { timeout: OPEN_TIMEOUT })
    } catch (error) {
      platform().log('socket open failed', error)
      connection = null
    }
    this.socketTask = connection
    this.isOpen = false
    if (!connection) {
      this.failed()
      return
    }
    let opened = false
    let ended = false
    // Events of a connection that another one has replaced are not ours any more.
    const current = () => this.socketTask === connection
    const end = () => {
      if (ended) return
      ended = true
      clearTimeout(openTimer)
      if (current()) this.closed(opened)
    }
    // A platform that never reports either way must not leave the channel waiting for ever.
    const openTimer = setTimeout(() => {
      if (opened || ended) return
      platform().log('socket did not open in time')
      try {
        connection.close()
      } catch {
        // already gone
      }
      end()
    }, OPEN_TIMEOUT)
    connection.onOpen(() => {
      if (ended) return
      opened = true
      clearTimeout(openTimer)
      if (current()) this.opened()
    })
    connection.onMessage((text) => {
      if (current()) this.deliver(text)
    })
    connection.onClose(end)
    connection.onError((error) => {
      platform().log('socket error', error)
      end()
    })
  }

  private opened(): void {
    this.stopHeartbeat()
    this.stopReconnecting()
    this.isOpen = true
    this.reconnectAllowed = true
    this.send(this.message)
    this.heartbeatTimer = setInterval(() => this.send(HEARTBEAT_MESSAGE), HEARTBEAT_INTERVAL)
  }

  private deliver(text: string): void {
    const message = decode(text)
    if (!message) {
      platform().log('socket frame is not a JSON object', text.slice(0, 200))
      return
    }
    for (const listener of [this.listener, this.messageCallback1]) {
      if (!listener) continue
      try {
        listener(message)
      } catch (error) {
        console.error('socket listener failed', error)
      }
    }
  }

  private closed(hadOpened: boolean): void {
    this.isOpen = false
    this.stopHeartbeat()
    if (hadOpened && this.reconnectAllowed) {
      this.reconnectAllowed = false
      this.startReconnecting()
    } else {
      this.failed()
    }
  }

  /** An opening that did not get through: the next attempt of a series, or idle. */
  private failed(): void {
    if (!this.reconnecting) {
      this.socketTask = null
      return
    }
    if (this.attempts >= RECONNECT_ATTEMPTS) {
      this.stopReconnecting()
      this.socketTask = null
      return
    }
    this.scheduleAttempt()
  }

  private startReconnecting(): void {
    this.reconnecting = true
    this.attempts = 0
    this.scheduleAttempt()
  }

  private scheduleAttempt(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      this.attempts += 1
      this.open()
    }, RECONNECT_INTERVAL)
  }

  private stopReconnecting(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
    this.reconnecting = false
    this.attempts = 0
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer) clearInterval(this.heartbeatTimer)
    this.heartbeatTimer = null
  }
}

/** The app's channel, created idle; the home page opens it. */
export const socket = new SocketChannel()
export default socket
