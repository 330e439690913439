/** A WebSocket client with the phone shell's callback shape. */
import { NETWORK_TIMEOUT_MS } from './http'

export interface SocketTask {
  send(data: string): void
  close(): void
  onOpen(cb: () => void): void
  onMessage(cb: (data: string) => void): void
  onClose(cb: (code: number) => void): void
  onError(cb: () => void): void
  readonly open: boolean
}

export function connectSocket(url: string): SocketTask {
  const ws = new WebSocket(url)
  // A connection still in CONNECTING after NETWORK_TIMEOUT_MS is closed, so the caller gets its
  // close event instead of waiting on. Opening or closing earlier cancels the timer.
  const timer = setTimeout(() => {
    if (ws.readyState === WebSocket.CONNECTING) ws.close()
  }, NETWORK_TIMEOUT_MS)
  ws.addEventListener('open', () => clearTimeout(timer))
  ws.addEventListener('close', () => clearTimeout(timer))
  return {
    send: (data) => {
      // WebSocket.send throws while the socket is still connecting, so text sent before it is open
      // is dropped, not queued.
      if (ws.readyState === WebSocket.OPEN) ws.send(data)
    },
    close: () => ws.close(),
    onOpen: (cb) => ws.addEventListener('open', () => cb()),
    // Callers receive text only: a binary frame arrives as the empty text.
    onMessage: (cb) => ws.addEventListener('message', (ev) => cb(typeof ev.data === 'string' ? ev.data : '')),
    onClose: (cb) => ws.addEventListener('close', (ev) => cb(ev.code)),
    onError: (cb) => ws.addEventListener('error', () => cb()),
    get open() {
      return ws.readyState === WebSocket.OPEN
    },
  }
}
