/*
 * Checks the call popup from opening to closing. Each test builds a fresh controller, opens the
 * popup and takes it from the fake UI, then taps buttons or moves the clock. The promise from
 * openCall settles only once the popup closes, so it is awaited last.
 */
import { describe, expect, it, vi } from 'vitest'
import { route, testContext } from '../../tests/harness'
import { UpgradeCtrl } from './UpgradeCtrl'

const openUpgrade = () => {
  const t = testContext()
  const ctrl = new UpgradeCtrl(t.ctx, route('tab.upgrade', '/tab/upgrade'))
  return { t, ctrl }
}

describe('the call popup', () => {
  it('shows the hotline joined by "-" and dials it on every "呼叫", staying open until "取消"', async () => {
    const { t, ctrl } = openUpgrade()
    expect(ctrl.hotline).toBe('400-886-2288')
    const closed = ctrl.openCall()
    const popup = t.ui.take('popup', '400-886-2288')
    expect(popup.options).toMatchObject({ titleIcon: 'phone', durationMs: 300000 })
    expect(popup.text).toBeUndefined()
    expect(popup.buttons).toEqual(['取消', '呼叫'])

    // Two taps on button 1 dial twice, because that button keeps the popup open.
    popup.tap(1)
    popup.tap(1)
    expect(t.platform.events).toEqual(['dial tel:400-886-2288', 'dial tel:400-886-2288'])
    expect(popup.isOpen()).toBe(true)
    popup.tap(0)
    expect(await closed).toBe(0)
    expect(popup.isOpen()).toBe(false)
    expect(t.platform.events).toHaveLength(2)
  })

  it('closes by itself five minutes after it opened', async () => {
    // Faked before the popup opens, so that its closing timer runs on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { t, ctrl } = openUpgrade()
    const closed = ctrl.openCall()
    const popup = t.ui.take('popup')
    vi.advanceTimersByTime(299_999)
    expect(popup.isOpen()).toBe(true)
    vi.advanceTimersByTime(1)
    expect(await closed).toBe('closed')
    expect(t.platform.events).toEqual([])
  })
})
