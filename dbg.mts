/*
 * Serves a built app from a local server, opens it in a phone-sized headless Chromium whose camera
 * plays the file named by the first argument, presses the scan button and prints what the page
 * then shows. The steps run top to bottom, with fixed waits between them.
 */
import { chromium } from 'playwright-core'
import { resolve } from 'node:path'
import { startStandIn } from './server/standin'
const s = await startStandIn({ port: 38761, host: '127.0.0.1', quiet: true, staticDir: '/tmp/kdist' })
// the build points at another port; reroute
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--use-file-for-fake-video-capture=' + process.argv[2]] })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ['camera'] })
const page = await ctx.newPage()
// Attached before `goto`, so that output from the first load is printed too.
page.on('console', m => console.log('console', m.type(), m.text()))
page.on('pageerror', e => console.log('pageerror', e.message))
page.on('requestfailed', r => console.log('failed', r.url()))
await page.goto(s.url + '/#/tab/home'); await page.waitForTimeout(1500); await page.getByRole('button', { name: '扫一扫' }).click()
await page.waitForTimeout(4000)
// A width of 0 means that the video has no picture size yet, even if a stream is attached.
console.log(await page.evaluate(() => [...document.querySelectorAll('video')].map(v => [v.readyState, v.videoWidth, !!v.srcObject, v.checkVisibility({visibilityProperty: true})])))
console.log(await page.locator('.sc-panel').textContent(), await page.evaluate(() => location.hash))
await page.screenshot({ path: '/tmp/dbg.png' })
await browser.close(); await s.close()
