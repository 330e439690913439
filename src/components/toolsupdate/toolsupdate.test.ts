import { describe, it, expect, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// the sanitiser (and its library) is fetched by the pop-up, not by the home tab that holds it
const sanitizeNotes = vi.hoisted(() => vi.fn(async (markup: string) => `<b>${markup}</b>`))
vi.mock('./update', async (orig) => ({ ...(await orig<typeof import('./update')>()), sanitizeNotes }))

import toolsupdate from './toolsupdate.vue'

const record = { ver: '1、修复', fileSize: 1, fileSizeStr: '21.5M', name: '1.0.95', url: 'https://dl.example.com/a.apk', updateType: 0, updateSrc: '' }

describe('toolsupdate', () => {
  it('sanitises the release notes when the pop-up opens, and again for a newer record while shown', async () => {
    const w = mount(toolsupdate, { props: { upadatetext: record } })
    await w.setProps({ upadatetext: { ...record, ver: '2、更多' } })
    await flushPromises()
    expect(sanitizeNotes).not.toHaveBeenCalled()

    ;(w.vm as unknown as { upadatemask(): void }).upadatemask()
    await flushPromises()
    expect(sanitizeNotes).toHaveBeenLastCalledWith('2、更多')
    expect(w.get('[data-testid="update-notes"]').html()).toContain('<b>2、更多</b>')

    await w.setProps({ upadatetext: { ...record, ver: '3、新' } })
    await flushPromises()
    expect(w.get('[data-testid="update-notes"]').html()).toContain('<b>3、新</b>')
    w.unmount()
  })
})
