/*
 * Tests the frame around the screens: the start on home with its tab bar, the back button, typed
 * addresses and the offer of a new version. Most steps wait for a screen to carry the
 * kv-screen--in class and then compare the hash, so what is shown and what the address says are
 * checked together. Escape plays the back button. The update test changes what the server
 * announces and must put it back when done.
 */
import { describe, expect, it } from 'vitest'
import { appPerTest, type OpenedApp } from './harness'

const open = appPerTest()

const homeShown = (a: OpenedApp) => a.page.locator('[data-route="tab.home"].kv-screen--in').waitFor()

describe('start', () => {
  it('opens home with the tab bar and its five tabs', async () => {
    const app = await open()
    await homeShown(app)
    const bar = app.page.locator('.kelvo-tabbar')
    await expect(bar.locator('a').allTextContents()).resolves.toEqual(['首页', '分类', '购物车', '本仓特惠', '我的'])
    // Read with getAttribute, because the href property would give the full resolved address.
    // Compared by position, so each link must stand in the same place as its label above.
    await expect(bar.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).resolves.toEqual([
      '#/tab/home',
      '#/tab/category',
      '#/tab/cart',
      '#/tab/preferential',
      '#/tab/account',
    ])
    expect(await app.page.title()).toBe('Kelvo')
    expect(new URL(app.page.url()).hash).toBe('#/tab/home')
    // The built settings point at the stand-in: its home pictures arrive.
    const picture = app.page.locator('[data-route="tab.home"] img[src*="/api/pLoad/"]').first()
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${app.baseUrl}/api/pLoad/`))
    // complete is also true for a picture that failed to load; only a naturalWidth above 0 shows
    // that it was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(app.errors).toEqual([])
  })

  it('opens home whatever address it was loaded with, and sends a bad link home', async () => {
    const app = await open({ path: '#/tab/category' })
    // The app was opened on the category address, yet home has to come up first.
    await homeShown(app)
    await app.page.locator('.kelvo-tabbar').getByText('分类', { exact: true }).click()
    await app.page.locator('[data-route="tab.category"].kv-screen--in').waitFor()
    expect(new URL(app.page.url()).hash).toBe('#/tab/category')
    await app.page.evaluate(() => {
      const a = document.createElement('a')
      // The capital C is the point: "#/tab/cart" is a route, "#/tab/Cart" is not, so following the
      // link has to end on home.
      a.href = '#/tab/Cart'
      a.textContent = 'bad link'
      // Put first in the body of the shown screen, where it can be tapped. Without such a body no
      // link is added, and the click below times out.
      document.querySelector('.kv-screen--in .kv-screen__body')?.prepend(a)
    })
    await app.page.getByText('bad link').click()
    await homeShown(app)
    expect(new URL(app.page.url()).hash).toBe('#/tab/home')
  })
})

describe('the back button', () => {
  it('on a tab root asks for a second press, which leaves the app', async () => {
    const app = await open()
    await app.page.evaluate(() => {
      ;(window as { closed?: boolean }).closed = false
      // Replaced by a flag, so the page stays alive and can be asked whether the app tried to
      // close it.
      window.close = () => {
        ;(window as unknown as { closedByApp: boolean }).closedByApp = true
      }
    })
    await homeShown(app)
    await app.page.keyboard.press('Escape')
    await app.page.getByText('再按一次退出系统').waitFor()
    // The first press may only show the message; a flag already set here would mean the app left
    // at once.
    expect(await app.page.evaluate(() => (window as unknown as { closedByApp?: boolean }).closedByApp)).toBeUndefined()
    // Pressed as soon as the message is up, so that it counts as the second press.
    await app.page.keyboard.press('Escape')
    expect(await app.page.evaluate(() => (window as unknown as { closedByApp?: boolean }).closedByApp)).toBe(true)
  })
})

describe('the address bar', () => {
  it('opens the screen of a typed address, home for one that matches nothing, and never shows the exit toast', async () => {
    const app = await open()
    await homeShown(app)
    // page.goto to the same page with another hash is what typing into the address bar does.
    await app.page.goto(`${app.baseUrl}/#/tab/goodslist/x&1`)
    await app.page.locator('[data-route="tab.goodslist"].kv-screen--in').waitFor()
    await app.page.goto(`${app.baseUrl}/#/tab/nowhere`)
    await homeShown(app)
    // Showing home is not enough: the unmatched address must also be replaced by home's. Polled,
    // as the hash may change after the screen does.
    await expect.poll(() => new URL(app.page.url()).hash).toBe('#/tab/home')
    await app.page.goto(`${app.baseUrl}/#/tab/category`)
    await app.page.locator('[data-route="tab.category"].kv-screen--in').waitFor()
    // Three typed addresses have been opened by now, and none of them may have been taken for a
    // back press.
    expect(await app.page.getByText('再按一次退出系统').count()).toBe(0)
    // The browser's back is still the back button: from the category root it asks for a second press.
    await app.page.goBack()
    await app.page.getByText('再按一次退出系统').waitFor()
    expect(app.errors).toEqual([])
  })
})

describe('the update check', () => {
  it('offers the version the server announces, with its release text as formatted text', async () => {
    const app = await open({ path: '#' })
    await app.control('version', { versionnumber: '99.0.0', strtemplate: '<p>修复了<b>登录</b></p><img src=x onerror="window.hacked=1">' })
    try {
      // The app was already running when the announced version changed, so it has to start again
      // to learn of it.
      await app.page.reload()
      const dialog = app.page.locator('.van-dialog')
      await dialog.getByText('版本升级').waitFor()
      await expect(dialog.locator('b').textContent()).resolves.toBe('登录')
      // The markup is filtered rather than shown as it came: the b element stays, the img is
      // removed, and so its onerror has nothing to run on.
      expect(await dialog.locator('img').count()).toBe(0)
      await expect(dialog.getByRole('button').allTextContents()).resolves.toEqual(['取消', '升级'])
      // The popup takes the back button first.
      await app.page.keyboard.press('Escape')
      await dialog.waitFor({ state: 'hidden' })
      // The dialog used up that Escape, so it must not count as a first press on the tab root as
      // well.
      expect(await app.page.getByText('再按一次退出系统').count()).toBe(0)
      expect(await app.page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
    } finally {
      // Done in finally, so that a failed check does not leave 99.0.0 announced.
      await app.control('version', { versionnumber: '1.0.0', strtemplate: '' })
    }
  })
})
