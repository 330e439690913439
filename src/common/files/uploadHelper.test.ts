import { describe, it, expect, vi, beforeEach } from 'vitest'

const platform = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  uploadFile: vi.fn(),
  showLoading: vi.fn(),
}))
vi.mock('@/platform', async (orig) => ({ ...(await orig<typeof import('@/platform')>()), ...platform }))

import { chooseImage, uploadFile } from './uploadHelper'
import { serverConfig } from '@/api'

beforeEach(() => {
  vi.clearAllMocks()
  window.localStorage.clear()
})

describe('chooseImage', () => {
  it('puts up the overlay once chosen, then runs the on-close function before the caller continues', async () => {
    const file = new Blob(['x'])
    platform.chooseImage.mockResolvedValue([{ path: 'blob:a', file, size: 1 }])
    const order: string[] = []
    platform.showLoading.mockImplementation(() => order.push('overlay'))
    const r = await chooseImage(() => order.push('close'), ['camera']).then((v) => {
      order.push('caller')
      return v
    })
    expect(order).toEqual(['overlay', 'close', 'caller'])
    expect(platform.showLoading).toHaveBeenCalledWith({ title: '图片上传中', mask: false })
    expect(platform.chooseImage).toHaveBeenCalledWith({ sourceType: ['camera'], sizeType: ['compressed'] })
    expect(r.tempFilePaths).toEqual(['blob:a'])
  })

  it('a cancelled choice rejects with the chooser failure, shows no overlay and still closes once', async () => {
    const failure = { errMsg: 'chooseImage:fail cancel' }
    platform.chooseImage.mockRejectedValue(failure)
    const onClose = vi.fn()
    await expect(chooseImage(onClose, ['album', 'camera'])).rejects.toBe(failure)
    expect(onClose).toHaveBeenCalledTimes(1)
    expect(platform.showLoading).not.toHaveBeenCalled()
  })
})

describe('uploadFile', () => {
  it('goes to the file service base plus the path, two slashes included, with only the two sign-in headers', async () => {
    platform.uploadFile.mockResolvedValue({ statusCode: 500, data: 'oops' })
    window.localStorage.setItem('quenlo:User', JSON.stringify({ v: 'clerk' }))
    const r = await uploadFile('/file/upload', 'blob:a', 'multipartfile')
    // any status fulfils, with the body text
    expect(r).toEqual({ statusCode: 500, data: 'oops' })
    expect(platform.uploadFile).toHaveBeenCalledWith({
      url: serverConfig.pdcom + '/file/upload',
      filePath: 'blob:a',
      name: 'multipartfile',
      header: { 'X-Token': '', 'X-User': 'clerk' },
    })
    expect(serverConfig.pdcom.endsWith('/pd/api/common/')).toBe(true)
  })
})
