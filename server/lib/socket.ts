import { createServer } from 'node:http'
import type { Database } from 'better-sqlite3'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { accountFromToken } from './auth.ts'
import { listenLocal } from './listen.ts'
import { collapseSlashes, TOKEN_FAILED_MESSAGE } from './router.ts'

/** Path of the notice socket; anything below it is accepted too. */
export const SOCKET_PATH = '/sys/websocket/'

export interface SocketConnection {
  id: number
  /** Set once the first message carried a valid token. */
  accountId: number | null
  send(payload: unknown): void
}

export interface SocketEvent {
  at: number
  type: 'connect' | 'auth' | 'auth-failed' | 'close'
  connectionId: number
  accountId: number | null
  code?: number
}

export type SocketMessageHandler = (connection: SocketConnection, message: unknown) => void

export interface SocketHub {
  url: string
  /** Called with every message after the authenticating one, parsed as JSON when it is JSON. */
  onMessage(handler: SocketMessageHandler): void
  /** Sends the payload (JSON unless already text) to every authenticated connection of the account; returns how many. */
  pushTo(accountId: number, payload: unknown): number
  connections(): Array<{ id: number; accountId: number | null }>
  events(): SocketEvent[]
  clearEvents(): void
  close(): Promise<void>
}

const EVENT_LIMIT = 300
/** Close code for a socket whose first message was not a valid token. */
export const SOCKET_UNAUTHORISED = 4001

function parse(data: RawData): unknown {
  const text = data.toString()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * The notice socket on its own port. A client proves who it is with `{"token": "…"}` as its first
 * message; a token in the address is never looked at, since addresses end up in logs and histories.
 */
export async function startSocketHub(options: { port: number; db: Database }): Promise<SocketHub> {
  const { db } = options
  const live = new Map<number, { connection: SocketConnection; ws: WebSocket }>()
  const handlers: SocketMessageHandler[] = []
  let events: SocketEvent[] = []
  let nextId = 1

  const record = (event: Omit<SocketEvent, 'at'>) => {
    events.push({ at: Date.now(), ...event })
    if (events.length > EVENT_LIMIT) events = events.slice(-EVENT_LIMIT)
  }

  const http = createServer((_req, res) => {
    res.writeHead(426, { 'Content-Type': 'text/plain' })
    res.end('WebSocket only')
  })
  const wss = new WebSocketServer({ noServer: true })

  http.on('upgrade', (req, socket, head) => {
    const pathname = collapseSlashes((req.url ?? '/').split('?')[0])
    if (!(pathname + '/').startsWith(SOCKET_PATH)) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n')
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws))
  })

  function accept(ws: WebSocket): void {
    const connection: SocketConnection = {
      id: nextId++,
      accountId: null,
      send(payload) {
        if (ws.readyState === ws.OPEN) ws.send(typeof payload === 'string' ? payload : JSON.stringify(payload))
      },
    }
    live.set(connection.id, { connection, ws })
    record({ type: 'connect', connectionId: connection.id, accountId: null })

    ws.on('message', (data) => {
      const message = parse(data)
      if (connection.accountId === null) {
        const token = typeof message === 'object' && message !== null ? (message as { token?: unknown }).token : undefined
        const account = typeof token === 'string' ? accountFromToken(db, token) : null
        if (!account) {
          record({ type: 'auth-failed', connectionId: connection.id, accountId: null })
          connection.send({ type: 'auth', success: false, message: TOKEN_FAILED_MESSAGE })
          ws.close(SOCKET_UNAUTHORISED, 'unauthorised')
          return
        }
        connection.accountId = account.id
        record({ type: 'auth', connectionId: connection.id, accountId: account.id })
        connection.send({ type: 'auth', success: true })
        return
      }
      for (const handler of handlers) handler(connection, message)
    })
    ws.on('close', (code) => {
      live.delete(connection.id)
      record({ type: 'close', connectionId: connection.id, accountId: connection.accountId, code })
    })
    ws.on('error', () => ws.terminate())
  }

  const port = await listenLocal(http, options.port)

  return {
    url: `ws://127.0.0.1:${port}${SOCKET_PATH}`,
    onMessage(handler) {
      handlers.push(handler)
    },
    pushTo(accountId, payload) {
      let sent = 0
      for (const { connection, ws } of live.values()) {
        if (connection.accountId !== accountId || ws.readyState !== ws.OPEN) continue
        connection.send(payload)
        sent++
      }
      return sent
    },
    connections: () => [...live.values()].map(({ connection }) => ({ id: connection.id, accountId: connection.accountId })),
    events: () => [...events],
    clearEvents() {
      events = []
    },
    close() {
      for (const { ws } of live.values()) ws.terminate()
      wss.close()
      return new Promise((resolve) => http.close(() => resolve()))
    },
  }
}
