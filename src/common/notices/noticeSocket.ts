/**
 * The notice socket: a connection to the back end's notice service while the home tab
 * lives. The token goes in the first message after connecting, never in the address
 * (addresses end up in logs). A dropped connection is opened again with growing pauses
 * while the socket is started; a refused token ends it. A pushed notice is shown as
 * plain text, unless the user switched order notices off in the system settings.
 */
import { connectSocket, getStorageSync, showModal, type SocketTask } from '@/platform'
import { serverConfig } from '@/api'
import { deploymentSettingsPending } from '@/platform/settings'
import { KEY } from '../account/storageKeys'

/** Pauses before the next attempt after the n-th failure in a row. */
export const RECONNECT_DELAYS_MS = [1000, 2000, 4000, 8000, 16000, 30000]
/** Close code of the back end for a first message without a valid token. */
export const SOCKET_UNAUTHORISED = 4001

export interface NoticeRecord {
  id?: number
  saleId?: number | string
  saleNo?: string
  name?: string
  amount?: number | string
  messageTime?: number
}

export interface NoticeSocketDeps {
  connect(url: string): SocketTask
  url(): string
  token(): string
  onNotice(record: NoticeRecord): void
}

export interface NoticeSocket {
  connectSocketInit(): void
  closeSocket(): void
  readonly started: boolean
}

export function createNoticeSocket(deps: NoticeSocketDeps): NoticeSocket {
  let started = false
  let task: SocketTask | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let failures = 0

  function open(): void {
    const token = deps.token()
    // without a signed-in user there is nobody to tell about orders
    if (!token) {
      started = false
      return
    }
    const t = deps.connect(deps.url())
    task = t
    t.onOpen(() => t.send(JSON.stringify({ token })))
    t.onMessage((text) => {
      if (task !== t) return
      let msg: unknown
      try {
        msg = JSON.parse(text)
      } catch {
        return
      }
      if (typeof msg !== 'object' || msg === null) return
      const m = msg as { type?: unknown; success?: unknown; record?: unknown }
      if (m.type === 'auth') {
        if (m.success === true) failures = 0
        else started = false
      } else if (m.type === 'notice' && typeof m.record === 'object' && m.record !== null) {
        deps.onNotice(m.record as NoticeRecord)
      }
    })
    t.onClose((code) => {
      if (task !== t) return
      task = null
      if (code === SOCKET_UNAUTHORISED) started = false
      if (started) retry()
    })
  }

  function retry(): void {
    const delay = RECONNECT_DELAYS_MS[Math.min(failures, RECONNECT_DELAYS_MS.length - 1)]
    failures++
    timer = setTimeout(() => {
      timer = null
      if (started) open()
    }, delay)
  }

  return {
    connectSocketInit() {
      if (started) return
      started = true
      failures = 0
      open()
    },
    closeSocket() {
      started = false
      if (timer !== null) clearTimeout(timer)
      timer = null
      const t = task
      task = null
      t?.close()
    },
    get started() {
      return started
    },
  }
}

export function noticeText(r: NoticeRecord): string {
  return `您有一个新的商城订单 ${r.saleNo ?? ''}\n客户：${r.name ?? ''}\n金额：${r.amount ?? ''}`
}

function showNotice(r: NoticeRecord): void {
  // the switch reads as '' until first written, which counts as on
  if (getStorageSync(KEY.showOrderNotificationBulletBox) === false) return
  void showModal({ title: '订单消息', content: noticeText(r), showCancel: false })
}

export const noticeSocket: NoticeSocket = createNoticeSocket({
  connect: connectSocket,
  url: () => serverConfig.websocketUrl,
  token: () => {
    const t = getStorageSync(KEY.Token)
    return typeof t === 'string' ? t : t === '' || t === null || t === undefined ? '' : String(t)
  },
  onNotice: showNotice,
})

/** Counts the home tab's starts and stops, so a start still waiting for config.js can be dropped. */
let socketTurn = 0

/** Called by the home tab on each load; the socket's address is known once config.js has run. */
export function connectSocketInit(): void {
  const pending = deploymentSettingsPending()
  if (!pending) return noticeSocket.connectSocketInit()
  const turn = ++socketTurn
  void pending.then(() => {
    if (turn === socketTurn) noticeSocket.connectSocketInit()
  })
}

/** Called when the home tab is destroyed (restart at sign-in). */
export function closeSocket(): void {
  socketTurn++
  noticeSocket.closeSocket()
}
