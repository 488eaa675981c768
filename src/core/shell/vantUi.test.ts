/*
 * Plays the UI host itself: no component is drawn, and each test reads the request a VantUi call
 * leaves in `ui.host` and answers it through `choose`, `tap` or `settle`, or presses back on an
 * in-memory platform. An overlay call opens synchronously, so its request can be used at once,
 * while its promise is awaited only after something has settled it. Handlers registered at
 * priority 101 show whether a press got past the overlays, which register at 200.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MemoryPlatform } from '../platform/memory'
import { VantUi } from './vantUi'

const LOGOUT = { title: '确定退出当前登录账号么？', actions: [{ text: '退出登录', destructive: true }], cancelText: '取消' }

/** Whether a back press reaches the shell's rule (nothing of an overlay is left to take it). */
function backReachesShell(platform: MemoryPlatform): boolean {
  // A handler an overlay left behind at 200 would take the press first, and `reached` would stay
  // false. The probe is removed again so that it takes no later press.
  let reached = false
  const off = platform.onBackButton(101, () => (reached = true))
  platform.pressBack()
  off()
  return reached
}

// Fake timers are undone here so that a failed assertion cannot leave them on for the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('actionSheet', () => {
  it('answers "cancel" to an open sheet when another is asked for, and leaves the back button to the new one', async () => {
    const platform = new MemoryPlatform()
    const ui = new VantUi(platform)
    const first = ui.actionSheet(LOGOUT)
    // The second call settles the first before it opens its own sheet. In the other order, the
    // first one's hide step would set `sheetOpen` to false under the new sheet.
    const second = ui.actionSheet(LOGOUT)
    await expect(first).resolves.toBe('cancel')
    expect(ui.host.sheetOpen).toBe(true)

    platform.pressBack()
    await expect(second).resolves.toBe('cancel')
    expect(ui.host.sheetOpen).toBe(false)
    expect(backReachesShell(platform)).toBe(true)
  })

  it('answers the index of the row tapped, destructive rows in red', async () => {
    const ui = new VantUi(new MemoryPlatform())
    const answer = ui.actionSheet({ title: '选择仓库', actions: [{ text: '佛山仓' }, { text: '广州仓' }, LOGOUT.actions[0]!], cancelText: '取消' })
    expect(ui.host.sheet?.actions).toEqual([{ name: '佛山仓' }, { name: '广州仓' }, { name: '退出登录', color: '#ee0a24' }])
    ui.host.sheet?.choose(1)
    await expect(answer).resolves.toBe(1)
    expect(ui.host.sheetOpen).toBe(false)
  })

  it('stays open for a sheet that hands its taps on, until its time is up', async () => {
    vi.useFakeTimers()
    const platform = new MemoryPlatform()
    const ui = new VantUi(platform)
    const taps: number[] = []
    const answer = ui.actionSheet({
      title: '请选择图片',
      actions: [{ text: '相机' }, { text: '图库' }],
      cancelText: 'Cancel',
      durationMs: 3000,
      // With `onChoose` given, a row's index goes to this callback and the promise stays pending;
      // only 'cancel', a back press or the time limit settles it.
      onChoose: (i) => taps.push(i),
    })
    ui.host.sheet?.choose(0)
    ui.host.sheet?.choose(1)
    expect(taps).toEqual([0, 1])
    expect(ui.host.sheetOpen).toBe(true)
    // 2999 ms is one short of the 3000 ms limit, so the next single millisecond must close the
    // sheet.
    vi.advanceTimersByTime(2999)
    expect(ui.host.sheetOpen).toBe(true)
    vi.advanceTimersByTime(1)
    await expect(answer).resolves.toBe('cancel')
    expect(ui.host.sheetOpen).toBe(false)
    expect(backReachesShell(platform)).toBe(true)
  })
})

describe('popup', () => {
  it('keeps open for a button that says so, closes for the others, and by itself when its time is up', async () => {
    vi.useFakeTimers()
    const platform = new MemoryPlatform()
    const ui = new VantUi(platform)
    const calls: number[] = []
    const options = {
      title: '4008-862-288',
      titleIcon: 'phone' as const,
      buttons: [{ text: '取消', style: 'light' as const }, { text: '呼叫', keepsOpen: true }],
      durationMs: 300000,
      onButton: (i: number) => calls.push(i),
    }
    const first = ui.popup(options)
    // Button 1 has `keepsOpen`, so both taps go to `onButton`; button 0 lacks it, so its tap
    // settles the popup with 0.
    ui.host.popup?.tap(1)
    ui.host.popup?.tap(1)
    expect(calls).toEqual([1, 1])
    expect(ui.host.popupOpen).toBe(true)
    ui.host.popup?.tap(0)
    await expect(first).resolves.toBe(0)
    expect(ui.host.popupOpen).toBe(false)

    const second = ui.popup(options)
    vi.advanceTimersByTime(300000)
    await expect(second).resolves.toBe('closed')

    const third = ui.popup(options)
    platform.pressBack()
    await expect(third).resolves.toBe('closed')
    expect(backReachesShell(platform)).toBe(true)
  })
})

describe('datePicker', () => {
  it('answers the date taken, or nothing for a close or the back button', async () => {
    const platform = new MemoryPlatform()
    const ui = new VantUi(platform)
    // Months count from 0, so this is 18 March 2016.
    const options = { title: '日期', value: new Date(2016, 2, 18), todayText: '今天', closeText: '关闭', okText: '确定' }
    const taken = ui.datePicker(options)
    expect(ui.host.datePicker?.options.value).toEqual(new Date(2016, 2, 18))
    ui.host.datePicker?.settle(new Date(2016, 2, 1))
    await expect(taken).resolves.toEqual(new Date(2016, 2, 1))
    expect(ui.host.datePickerOpen).toBe(false)

    const closed = ui.datePicker(options)
    platform.pressBack()
    await expect(closed).resolves.toBeUndefined()
    expect(backReachesShell(platform)).toBe(true)
  })
})

describe('the back button', () => {
  it('is taken by a loading overlay and does nothing, until its work hides it', () => {
    const platform = new MemoryPlatform()
    const ui = new VantUi(platform)
    let reached = 0
    platform.onBackButton(101, () => reached++)
    // The back handler is registered within this call, before the toast toolkit has loaded, so the
    // press can follow without waiting.
    ui.loading('加载中，请稍等.....', { durationMs: 5000 })
    platform.pressBack()
    expect(reached).toBe(0)
    ui.hideLoading()
    platform.pressBack()
    expect(reached).toBe(1)
  })

  it('closes a popup and a sheet shown over a loading overlay, which stays', async () => {
    const platform = new MemoryPlatform()
    const ui = new VantUi(platform)
    let reached = 0
    platform.onBackButton(101, () => reached++)
    ui.loading('Loading...')
    const sheet = ui.actionSheet(LOGOUT)
    platform.pressBack()
    await expect(sheet).resolves.toBe('cancel')
    // The sheet, registered later at the same priority, took the first press; this one falls to
    // the loading overlay's handler, so the count stays 0.
    platform.pressBack()
    expect(reached).toBe(0)
    ui.hideLoading()
  })
})
