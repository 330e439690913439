/*
 * Mounts the quantity dialog, opens it through its exposed openmask method and checks the numbers
 * it reports as byVal. Fake timers are installed before each test and removed after it, so
 * deferred work runs only when a test advances the clock. Each test unmounts its wrapper because
 * the dialog is attached to the shared document body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import inputDialog from './toolsInputDialog.vue'

type DialogVm = { openmask(v: number | string): void }

describe('quantity dialog', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function opened(value: number | string) {
    const w = mount(inputDialog, { attachTo: document.body })
    ;(w.vm as unknown as DialogVm).openmask(value)
    await w.vm.$nextTick()
    return w
  }

  it('is hidden until openmask, which shows the value and focuses the field on the next turn', async () => {
    // The body attachment matters here: an element outside the document cannot become
    // document.activeElement.
    const w = mount(inputDialog, { attachTo: document.body })
    expect(w.find('[data-testid="input-dialog"]').exists()).toBe(false)
    ;(w.vm as unknown as DialogVm).openmask(3)
    await w.vm.$nextTick()
    const field = w.find('input').element as HTMLInputElement
    expect(field.value).toBe('3')
    // Focusing waits on a timer, which under fake timers fires only when advanced, even at 0 ms.
    vi.advanceTimersByTime(0)
    await w.vm.$nextTick()
    await w.vm.$nextTick()
    expect(document.activeElement).toBe(field)
    w.unmount()
  })

  it('minus never goes below 0 and still reports; plus raises by 1', async () => {
    const w = await opened(1)
    await w.find('[data-testid="input-minus"]').trigger('click')
    await w.find('[data-testid="input-minus"]').trigger('click')
    await w.find('[data-testid="input-plus"]').trigger('click')
    // From 1, minus gives 0, the second minus stays at 0 but still emits, and plus gives 1.
    expect(w.emitted('byVal')).toEqual([[0], [0], [1]])
    w.unmount()
  })

  it.each([
    ['', 0],
    ['2.5', 2.5],
    ['-3', 0],
  ])('typing %j reports %s', async (typed, value) => {
    const w = await opened(4)
    await w.find('input').setValue(typed)
    expect(w.emitted('byVal')?.at(-1)).toEqual([value])
    w.unmount()
  })

  it.each(['input-ok', 'input-dialog-mask'])('%s reports the value and hides the dialog', async (testid) => {
    const w = await opened(7)
    await w.find(`[data-testid="${testid}"]`).trigger('click')
    expect(w.emitted('byVal')).toEqual([[7]])
    expect(w.find('[data-testid="input-dialog"]').exists()).toBe(false)
    w.unmount()
  })
})
