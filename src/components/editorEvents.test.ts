/*
 * Runs the delayed refocus against a real box, a second field and a button, with fake timers
 * standing in for the 500 ms. What counts is which element has the focus once both the timer and
 * the tick after it are through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

vi.mock('@/platform', () => ({ hideKeyboard: () => undefined }))

import { refocusSoon } from './editorEvents'

describe('the goods box taking the focus again after a search', () => {
  let box: HTMLInputElement
  beforeEach(() => {
    vi.useFakeTimers()
    document.body.innerHTML = '<input id="box"><input id="quantity"><button id="save">开单</button>'
    box = document.getElementById('box') as HTMLInputElement
    box.focus()
  })
  afterEach(() => vi.useRealTimers())

  const settle = async () => {
    vi.advanceTimersByTime(500)
    await nextTick()
  }

  it.each([
    ['stays in a line field the user has gone to', 'quantity', 'quantity'],
    ['comes back when the focus left for a button', 'save', 'box'],
    ['comes back when the box kept it', null, 'box'],
  ] as const)('%s', async (_, movedTo, focused) => {
    refocusSoon(box)
    if (movedTo) (document.getElementById(movedTo) as HTMLElement).focus()
    await settle()
    expect(document.activeElement?.id).toBe(focused)
  })

  it('does not take the focus from a field entered between its blur and its focus', async () => {
    refocusSoon(box)
    // The timer has now passed its first check and blurred the box, so only the second check, made
    // in the next tick, can notice the quantity field.
    vi.advanceTimersByTime(500)
    ;(document.getElementById('quantity') as HTMLInputElement).focus()
    await nextTick()
    expect(document.activeElement?.id).toBe('quantity')
  })
})
