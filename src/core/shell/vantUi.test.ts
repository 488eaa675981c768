import { describe, expect, it } from 'vitest'
import { MemoryPlatform } from '../platform/memory'
import { VantUi } from './vantUi'

describe('actionSheet', () => {
  it('answers "cancel" to an open sheet when another is asked for, and leaves the back button to the new one', async () => {
    const platform = new MemoryPlatform()
    const ui = new VantUi(platform)
    const first = ui.actionSheet({ title: '确定退出当前登录账号么？', destructiveText: '退出登录', cancelText: '取消' })
    const second = ui.actionSheet({ title: '确定退出当前登录账号么？', destructiveText: '退出登录', cancelText: '取消' })
    await expect(first).resolves.toBe('cancel')
    expect(ui.host.sheetOpen).toBe(true)

    platform.pressBack()
    await expect(second).resolves.toBe('cancel')
    expect(ui.host.sheetOpen).toBe(false)
    // Nothing of either sheet is left to take a later press.
    let reached = false
    platform.onBackButton(101, () => (reached = true))
    platform.pressBack()
    expect(reached).toBe(true)
  })

  it('answers "destructive" for the destructive button', async () => {
    const ui = new VantUi(new MemoryPlatform())
    const answer = ui.actionSheet({ title: 't', destructiveText: '退出登录', cancelText: '取消' })
    expect(ui.host.sheet?.actions).toEqual([{ name: '退出登录', color: '#ee0a24' }])
    ui.host.sheet?.choose('destructive')
    await expect(answer).resolves.toBe('destructive')
  })
})

describe('the back button', () => {
  it('is taken by a loading overlay and does nothing, until its work hides it', () => {
    const platform = new MemoryPlatform()
    const ui = new VantUi(platform)
    let reached = 0
    platform.onBackButton(101, () => reached++)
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
    const sheet = ui.actionSheet({ title: 't', destructiveText: '退出登录', cancelText: '取消' })
    platform.pressBack()
    await expect(sheet).resolves.toBe('cancel')
    platform.pressBack()
    expect(reached).toBe(0)
    ui.hideLoading()
  })
})
