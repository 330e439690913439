import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// config.js loads beside the app: what the app asks of the back end before it has run must
// wait for it and then go where it points.
const sockets = vi.hoisted(() => ({ urls: [] as string[] }))
vi.mock('@/platform/socket', () => ({
  connectSocket: (url: string) => {
    sockets.urls.push(url)
    return { send() {}, close() {}, onOpen() {}, onMessage() {}, onClose() {}, onError() {}, open: false }
  },
}))
const ui = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import { deploymentSettingsPending, readDeploymentSettings } from './settings'
import { setStorageSync } from './storage'
import { get } from '@/api'
import { signIn } from '@/api/account'
import { closeSocket, connectSocketInit } from '@/common/notices/noticeSocket'

let urls: string[] = []
let script: HTMLScriptElement | null = null

beforeEach(() => {
  urls = []
  sockets.urls = []
  vi.stubGlobal('fetch', (url: string) => {
    urls.push(url)
    return Promise.resolve(new Response(JSON.stringify({ meta: { success: true, message: '' }, data: null })))
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  delete window.QUENLO_CONFIG
})

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('deployment settings read beside the app', () => {
  it('nothing waits while config.js is not being read (tests, tools)', () => {
    expect(deploymentSettingsPending()).toBeNull()
  })

  it('back-end calls and the socket wait for config.js and use its origins; a home tab closed meanwhile never connects', async () => {
    const append = vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
      script = node as HTMLScriptElement
      return node
    })
    const read = readDeploymentSettings()
    expect(readDeploymentSettings()).toBe(read)
    expect(append).toHaveBeenCalledTimes(1)
    expect(script?.getAttribute('src')).toBe('./config.js')
    append.mockRestore()

    setStorageSync('Token', 'tok-1')
    const call = get('api/x', null, 1)
    // the overlay is up at the call all the same (a page may rename it right after)
    expect(ui.showLoading).toHaveBeenCalledTimes(1)
    const signingIn = signIn({ userName: 'admin', password: 'd', mac: '', tenantCode: 'T1' })
    // a home tab that went away before the settings came never opens its socket
    connectSocketInit()
    closeSocket()
    await settle()
    expect(urls).toEqual([])
    expect(sockets.urls).toEqual([])

    window.QUENLO_CONFIG = { apiOrigin: 'https://erp.example.com/', socketOrigin: 'wss://10.0.0.5:8005' }
    script!.onload!(new Event('load'))
    await call
    await signingIn
    expect(deploymentSettingsPending()).toBeNull()
    expect(urls).toEqual(['https://erp.example.com/server/api/x', 'https://erp.example.com/server/api/account/user?userName=admin&password=d&mac=&loginSource=1'])
    expect(sockets.urls).toEqual([])
    connectSocketInit()
    expect(sockets.urls).toEqual(['wss://10.0.0.5:8005/sys/websocket/'])
    closeSocket()
  })
})
