/*
 * Runs uploadFile against a stubbed fetch, which is put back after each case. Both cases register
 * their file with rememberLocalFile first, so it comes from memory and the POST is the one fetch
 * call made.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { rememberLocalFile, uploadFile } from './upload'

afterEach(() => vi.unstubAllGlobals())

describe('platform upload', () => {
  it('sends the remembered file as the named form part with its name, and no Content-Type of its own', async () => {
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"meta":{"success":true}}', { status: 200 }))
    vi.stubGlobal('fetch', fetchMock)
    const file = new File([new Uint8Array([1, 2, 3])], 'shelf.png', { type: 'image/png' })
    rememberLocalFile('blob:x1', file)
    const r = await uploadFile({ url: 'http://h/pd/api/common//file/upload', filePath: 'blob:x1', name: 'multipartfile', header: { 'X-Token': 't', 'X-User': '' } })
    expect(r).toEqual({ statusCode: 200, data: '{"meta":{"success":true}}' })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('http://h/pd/api/common//file/upload')
    // The headers must equal the given ones exactly: a Content-Type set here would lack the
    // boundary that the browser writes for the form.
    expect(init.headers).toEqual({ 'X-Token': 't', 'X-User': '' })
    const part = (init.body as FormData).get('multipartfile') as File
    expect(part.name).toBe('shelf.png')
    expect(part.size).toBe(3)
  })

  it('rejects with a failure record when no reply comes', async () => {
    // The abort signal has not fired, so the failure text carries the error's own message instead
    // of "timeout".
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('network down'))))
    rememberLocalFile('blob:x2', new Blob(['a']))
    await expect(uploadFile({ url: 'http://h/u', filePath: 'blob:x2', name: 'file' })).rejects.toEqual({ errMsg: 'uploadFile:fail network down' })
  })
})
