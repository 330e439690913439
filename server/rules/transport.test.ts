// @vitest-environment node
import { connect } from 'node:net'
import { describe, expect, it, vi } from 'vitest'
import { createStandIn } from '../app.ts'
import { call, tokenOf, useStandIn } from './http.ts'

/*
 * What the stand-in does before any route runs: the addresses it hands out come from its
 * configured origin, and the body of a call that needs a token is read only once the token is good.
 */

const use = useStandIn(['admin'], false)

/**
 * Sends the head of a request announcing `length` bytes of body, then `send` bytes of it;
 * resolves with what came back once an envelope is complete, or after two seconds of silence.
 */
function rawPost(path: string, headers: Record<string, string>, length: number | 'chunked', send = 8): Promise<string> {
  const { port } = new URL(use.standIn.url)
  return new Promise((resolve) => {
    let seen = ''
    const done = () => {
      socket.destroy()
      resolve(seen)
    }
    const socket = connect(Number(port), '127.0.0.1', () => {
      const framing = length === 'chunked' ? 'Transfer-Encoding: chunked' : `Content-Length: ${length}`
      const head = [`POST ${path} HTTP/1.1`, 'Host: 127.0.0.1', framing, ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`)]
      socket.write(head.join('\r\n') + '\r\n\r\n')
      if (length !== 'chunked') socket.write(Buffer.alloc(send, 0x20))
      else {
        // a body of no declared length, in chunks of 1 MB
        const mb = Buffer.alloc(1024 * 1024, 0x20)
        for (let sent = 0; sent < send; sent += mb.length) socket.write(Buffer.concat([Buffer.from(mb.length.toString(16) + '\r\n'), mb, Buffer.from('\r\n')]))
      }
    })
    socket.on('data', (d) => {
      seen += d.toString('utf8')
      if (/"data":null\}$/.test(seen)) done()
    })
    // the stand-in may close while bytes are still on their way
    socket.on('error', () => resolve(seen))
    socket.on('close', () => resolve(seen))
    setTimeout(done, 2000)
  })
}

describe('before the route', () => {
  it.each([
    ['no token', {}],
    ['a wrong token', { 'X-Token': 'nope' }],
  ])('with %s, a call announcing 20 MB is refused at once, its body never read', async (_label, headers) => {
    const answer = await rawPost('/pd/api/b2app/sale', { 'Content-Type': 'application/json', ...headers }, 20 * 1024 * 1024)
    expect(answer).toContain('HTTP/1.1 200')
    expect(answer).toContain('Token校验失败异常:未登录,或者token错误!null')
    expect(answer.toLowerCase()).toContain('connection: close')
  })

  it('with a good token the body is read: the stand-in waits for it, and refuses one past the limit', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      expect(await rawPost('/pd/api/b2app/sale', { 'Content-Type': 'application/json', 'X-Token': use.tokens.admin }, 100)).toBe('')
      const declared = await rawPost('/pd/api/b2app/sale', { 'Content-Type': 'application/json', 'X-Token': use.tokens.admin }, 20 * 1024 * 1024 + 1)
      expect(declared).toContain('HTTP/1.1 413')
      const streamed = await rawPost('/pd/api/common/file/upload', { 'X-Token': use.tokens.admin }, 'chunked', 21 * 1024 * 1024)
      expect(streamed).toContain('HTTP/1.1 413')
    } finally {
      vi.restoreAllMocks()
    }
  })

  it('addresses of stored files come from the configured origin, whatever Host says', async () => {
    const list = await call<Array<{ path: string }>>(use.standIn, 'GET', '/server/api/basicData/uploadfile/list?relationId=1&businessType=1', {
      token: use.tokens.admin,
      headers: { Host: 'evil.example:80' },
    })
    expect(list.body.data.length).toBeGreaterThan(0)
    for (const p of list.body.data) expect(p.path.startsWith(use.standIn.url + '/pd/api/common/file/view/')).toBe(true)

    const configured = await createStandIn({ port: 0, socketPort: 0, dbPath: ':memory:', publicOrigin: 'https://files.example.com/' })
    try {
      const r = await call<{ list: Array<{ id: number; picture?: string }> }>(configured, 'GET', '/pd/api/b2app/search/goods/editList?pageNum=1&pageSize=10&havePic=1', {
        token: tokenOf(configured, 'admin'),
        headers: { Host: 'evil.example' },
      })
      const pictures = r.body.data.list.map((g) => g.picture ?? '')
      expect(pictures.length).toBeGreaterThan(0)
      for (const p of pictures) expect(p.startsWith('https://files.example.com/pd/api/common/file/view/'), p).toBe(true)
    } finally {
      await configured.close()
    }
  })
})
