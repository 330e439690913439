/*
 * Checks that `memoisedLoader` shares one import between simultaneous and later callers, and drops
 * it when it fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoisedLoader } from './library'

describe('memoisedLoader', () => {
  it('imports once for every caller', async () => {
    const load = vi.fn(async () => 'lib')
    const get = memoisedLoader(load)
    const [a, b] = await Promise.all([get(), get()])
    await get()
    expect([a, b]).toEqual(['lib', 'lib'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('forgets a failed import, so the next caller tries again', async () => {
    // Only the first call rejects, so two calls in all show that the second `get` ran the import
    // again.
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('lib')
    const get = memoisedLoader(load)
    await expect(get()).rejects.toThrow('offline')
    await expect(get()).resolves.toBe('lib')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
