// The realtime channel on its own port, path /echo. A connection says "init" with its token and
// is then bound to that token's shop; with an empty or unknown token it stays anonymous and only
// hears broadcasts. The client's heartbeat ({"type":"ping"}) is answered with {"type":"pong"}.
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { WebSocketServer, type WebSocket } from 'ws'
import { shopOwner } from './services/accounts.ts'
import { accountForToken, hashToken } from './services/session.ts'

export interface SocketMessage {
  type: string
  [field: string]: unknown
}

interface Binding {
  accountId: number
  shopId: number
  /** The session the connection was bound with (its token's hash). */
  tokenHash: string
}

export class SocketHub {
  private readonly clients = new Map<WebSocket, Binding | null>()

  /**
   * `sessionOpen(tokenHash)` says whether a binding's session still stands: a connection bound
   * with a session that was signed out, reset, cancelled or has expired hears only broadcasts.
   */
  constructor(private readonly sessionOpen: (tokenHash: string) => boolean = () => true) {}

  add(socket: WebSocket): void {
    this.clients.set(socket, null)
  }

  remove(socket: WebSocket): void {
    this.clients.delete(socket)
  }

  bind(socket: WebSocket, binding: Binding | null): void {
    if (this.clients.has(socket)) this.clients.set(socket, binding)
  }

  /** Sends to every connection bound to the shop (its main account and its clerks). Answers how many. */
  sendToShop(shopId: number, message: SocketMessage): number {
    let sent = 0
    for (const [socket, binding] of this.clients) {
      if (binding?.shopId !== shopId) continue
      if (!this.sessionOpen(binding.tokenHash)) {
        this.clients.set(socket, null)
        continue
      }
      if (send(socket, message)) sent++
    }
    return sent
  }

  /** Sends to every open connection, bound or anonymous. */
  broadcast(message: SocketMessage): number {
    let sent = 0
    for (const socket of this.clients.keys()) if (send(socket, message)) sent++
    return sent
  }

  get size(): number {
    return this.clients.size
  }
}

function send(socket: WebSocket, message: SocketMessage): boolean {
  if (socket.readyState !== socket.OPEN) return false
  socket.send(JSON.stringify(message))
  return true
}

export interface SocketServer {
  port: number
  close(): Promise<void>
}

/** Starts the channel for the app's hub. Port 0 picks a free port (tests). */
export function startSocketServer(app: FastifyInstance, options: { port: number; host?: string }): Promise<SocketServer> {
  const hub = app.hub
  const server = new WebSocketServer({ port: options.port, host: options.host, path: '/echo', maxPayload: 16 * 1024 })
  const alive = new WeakSet<WebSocket>()

  server.on('connection', (socket) => {
    hub.add(socket)
    alive.add(socket)
    socket.on('pong', () => alive.add(socket))
    socket.on('close', () => hub.remove(socket))
    socket.on('error', () => hub.remove(socket))
    socket.on('message', (data, isBinary) => {
      if (isBinary) return
      let message: unknown
      try {
        message = JSON.parse((Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data)).toString('utf8'))
      } catch {
        return
      }
      if (typeof message !== 'object' || message === null) return
      const { type } = message as { type?: unknown }
      alive.add(socket)
      if (type === 'ping') {
        socket.send(JSON.stringify({ type: 'pong' }))
      } else if (type === 'init') {
        const payload = (message as { data?: { token?: unknown } }).data
        const token = typeof payload?.token === 'string' ? payload.token : ''
        const account = token ? accountForToken(app.db, token, app.config.now()) : undefined
        const binding = account ? { accountId: account.id, shopId: shopOwner(app.db, account).id, tokenHash: hashToken(token) } : null
        hub.bind(socket, binding)
        socket.send(JSON.stringify({ type: 'init', bound: binding !== null }))
      }
    })
  })

  // Connections that stop answering protocol pings (a phone that lost its network) are dropped.
  const sweep = setInterval(() => {
    for (const socket of server.clients) {
      if (!alive.has(socket)) {
        socket.terminate()
        continue
      }
      alive.delete(socket)
      socket.ping()
    }
  }, 60_000)
  sweep.unref()

  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.once('listening', () => {
      server.off('error', reject)
      server.on('error', (error) => app.log.error(error, 'socket server error'))
      resolve({
        port: (server.address() as AddressInfo).port,
        close: () =>
          new Promise<void>((done) => {
            clearInterval(sweep)
            for (const socket of server.clients) socket.terminate()
            server.close(() => done())
          }),
      })
    })
  })
}
