/*
 * Checks that the built app links a web app manifest and still starts with the network cut. The
 * order matters: the service worker must control the page before the context goes offline, or the
 * reload would have nothing to answer it.
 */
import { describe, expect, it } from 'vitest'
import { appPerTest } from './harness'

const open = appPerTest()

describe('the web app', () => {
  it('installs as an app and starts again without a network', async () => {
    const app = await open()
    const { page, context } = app
    await page.locator('.kelvo-tabbar').getByText('首页', { exact: true }).waitFor()

    // Runs inside the page, where link.href is already an absolute address.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : undefined
    })
    expect(manifest).toMatchObject({ name: 'Kelvo', display: 'standalone', theme_color: '#e4572e' })

    // Once its worker holds the app's files, the page comes back with the network cut.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 15000 })
    await context.setOffline(true)
    await page.reload()
    await page.locator('.kelvo-tabbar').getByText('购物车', { exact: true }).waitFor()
    await page.locator('.kelvo-tabbar').getByText('分类', { exact: true }).click()
    await page.getByText('分类', { exact: true }).first().waitFor()
    await context.setOffline(false)
    // Loads that fail while offline are logged as console errors; only those are let through.
    expect(app.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([])
  })
})
