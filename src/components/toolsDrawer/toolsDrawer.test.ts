/*
 * Drives the drawer through its visible prop on fake timers and checks two flags against the
 * events it sends. visibleSync tracks whether the drawer is in the page and showDrawer whether it
 * is slid in: opening raises the first and then the second, closing lowers them in the reverse
 * order. Further tests cover an interrupted closing, a tap on the mask, and the inline styles that
 * the size and offset props give.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import toolsDrawer from './toolsDrawer.vue'

type DrawerVm = { visibleSync: boolean; showDrawer: boolean }

describe('side drawer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens in two steps and closes in two steps, sending open at 50 ms and close at 300 ms', async () => {
    const w = mount(toolsDrawer, { props: { visible: false } })
    const vm = w.vm as unknown as DrawerVm
    vi.advanceTimersByTime(200)
    expect(vm.visibleSync).toBe(false)

    await w.setProps({ visible: true })
    expect(vm.visibleSync).toBe(true)
    expect(vm.showDrawer).toBe(false)
    // 49 ms and then 1 ms bracket the delay, so a timer that is early or late by a millisecond
    // fails.
    vi.advanceTimersByTime(49)
    expect(w.emitted('open')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(vm.showDrawer).toBe(true)
    expect(w.emitted('open')).toHaveLength(1)

    await w.setProps({ visible: false })
    expect(vm.showDrawer).toBe(false)
    expect(vm.visibleSync).toBe(true)
    vi.advanceTimersByTime(299)
    expect(w.emitted('close')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(vm.visibleSync).toBe(false)
    expect(w.emitted('close')).toHaveLength(1)
    // The timer has only changed the flag; the element leaves the DOM with the next render.
    await w.vm.$nextTick()
    expect(w.find('[data-testid="drawer"]').exists()).toBe(false)
  })

  it('created open: shown at once, slides in 100 ms later and sends no open', () => {
    const w = mount(toolsDrawer, { props: { visible: true } })
    const vm = w.vm as unknown as DrawerVm
    expect(vm.visibleSync).toBe(true)
    expect(vm.showDrawer).toBe(false)
    vi.advanceTimersByTime(100)
    expect(vm.showDrawer).toBe(true)
    expect(w.emitted('open')).toBeUndefined()
  })

  it('closed and opened again within 300 ms stays open: the removal is cancelled', async () => {
    const w = mount(toolsDrawer, { props: { visible: true } })
    const vm = w.vm as unknown as DrawerVm
    vi.advanceTimersByTime(100)
    await w.setProps({ visible: false })
    // 100 ms of the 300 ms removal delay are left when the drawer is opened again; the 1000 ms
    // below would let a surviving timer fire.
    vi.advanceTimersByTime(200)
    await w.setProps({ visible: true })
    vi.advanceTimersByTime(50)
    // This one open comes from the reopening, as being created open sends none.
    expect(w.emitted('open')).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(vm.visibleSync).toBe(true)
    expect(vm.showDrawer).toBe(true)
    expect(w.emitted('close')).toBeUndefined()
  })

  it('a tap on the mask closes without the caller; the caller then clearing its flag sends close again', async () => {
    const w = mount(toolsDrawer, { props: { visible: true, mask: false } })
    vi.advanceTimersByTime(100)
    await w.find('[data-testid="drawer-mask"]').trigger('click')
    vi.advanceTimersByTime(300)
    expect(w.emitted('close')).toHaveLength(1)
    // The tap left the visible prop at true, so this is a real change and runs the closing a
    // second time.
    await w.setProps({ visible: false })
    vi.advanceTimersByTime(300)
    expect(w.emitted('close')).toHaveLength(2)
  })

  it.each([
    [{ slideLeftWidth: '588', mode: 'right' }, '588px', 'translateX(500px)'],
    [{ slideWidth: true }, '500px', 'translateX(-500px)'],
    [{}, '450px', 'translateX(-500px)'],
  ])('panel of %o: width %s, closed at %s', (props, width, transform) => {
    Object.defineProperty(window, 'innerWidth', { value: 750, configurable: true })
    // No time is advanced, so the panel is still at its closed offset: 500 px in all three cases
    // whatever the width, and positive only for mode 'right'.
    const w = mount(toolsDrawer, { props: { visible: true, ...props } })
    const style = (w.find('[data-testid="drawer-panel"]').element as HTMLElement).style
    expect(style.width).toBe(width)
    expect(style.transform).toBe(transform)
  })

  it('offsets: drawerTop "0" and drawerBottom "78"; lowest reaches the bottom', () => {
    Object.defineProperty(window, 'innerWidth', { value: 750, configurable: true })
    const a = mount(toolsDrawer, { props: { visible: true, drawerTop: '0', drawerBottom: '78' } })
    const sa = (a.find('[data-testid="drawer"]').element as HTMLElement).style
    expect([sa.top, sa.bottom]).toEqual(['0px', '78px'])
    // With no drawerTop given, the top is 100px at this window width.
    const b = mount(toolsDrawer, { props: { visible: true, lowest: true } })
    const sb = (b.find('[data-testid="drawer"]').element as HTMLElement).style
    expect([sb.top, sb.bottom]).toEqual(['100px', '0px'])
  })
})
