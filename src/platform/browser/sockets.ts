// WebSocket connections. Opening gives up after the time-out (6 s by default, the app's socket
// setting); a connection that never opened then reports an error and its close.
import type { SocketConnection, Sockets } from '../types'

/**
 * In milliseconds; connect falls back to it when its options carry no timeout. A timeout of 0 is
 * kept as given, since only null and undefined take the default.
 */
export const SOCKET_OPEN_TIMEOUT = 6000

export interface BrowserSockets extends Sockets {
  /** Closes every connection and refuses new ones (the app is leaving). */
  closeAll(): void
}

export function createBrowserSockets(): BrowserSockets {
  // Sockets whose close has not been reported yet, whether connecting or open; notifyClose takes
  // each one out, and closeAll works from what is left.
  const live = new Set<WebSocket>()
  let refused = false

  return {
    connect(url, options = {}) {
      if (refused) return null
      let socket: WebSocket
      // The constructor throws on a malformed URL, for example. The caller then gets null, as it
      // does after closeAll, so it must check the result before adding listeners.
      try {
        socket = new WebSocket(url)
      } catch (error) {
        console.error('socket could not be opened', error)
        return null
      }
      live.add(socket)
      const openListeners = new Set<() => void>()
      const messageListeners = new Set<(text: string) => void>()
      const closeListeners = new Set<() => void>()
      const errorListeners = new Set<(error: unknown) => void>()
      let closedOnce = false
      // Both the time-out and the browser's close event end up here; the flag makes sure close
      // listeners hear of the end once.
      const notifyClose = () => {
        if (closedOnce) return
        closedOnce = true
        live.delete(socket)
        closeListeners.forEach((listener) => listener())
      }

      const timeout = options.timeout ?? SOCKET_OPEN_TIMEOUT
      const timer = setTimeout(() => {
        if (socket.readyState !== WebSocket.CONNECTING) return
        errorListeners.forEach((listener) => listener(new Error(`socket open timed out after ${timeout} ms`)))
        socket.close()
        // The browser's close event comes later, so listeners are told now, after the error;
        // closedOnce swallows the later event.
        notifyClose()
      }, timeout)

      socket.addEventListener('open', () => {
        clearTimeout(timer)
        openListeners.forEach((listener) => listener())
      })
      socket.addEventListener('message', (event) => {
        const text = typeof event.data === 'string' ? event.data : String(event.data)
        messageListeners.forEach((listener) => listener(text))
      })
      socket.addEventListener('error', (event) => errorListeners.forEach((listener) => listener(event)))
      socket.addEventListener('close', () => {
        clearTimeout(timer)
        notifyClose()
      })

      const connection: SocketConnection = {
        send(text) {
          // Text sent before the open or after the close is dropped silently; calling send on a
          // connecting WebSocket would throw.
          if (socket.readyState === WebSocket.OPEN) socket.send(text)
        },
        close() {
          clearTimeout(timer)
          socket.close()
        },
        onOpen: (listener) => void openListeners.add(listener),
        onMessage: (listener) => void messageListeners.add(listener),
        onClose: (listener) => void closeListeners.add(listener),
        onError: (listener) => void errorListeners.add(listener),
      }
      return connection
    },
    closeAll() {
      // Stays set, so a close listener that tries to reconnect gets null from connect.
      refused = true
      for (const socket of live) socket.close()
      live.clear()
    },
  }
}
