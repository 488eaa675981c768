/**
 * Bench case: a member scrolls a long category goods list on a cheap phone (4× CPU
 * throttling) through 30 pages, 300 rows. Reports the requests sent, the longest task,
 * the median frame time while scrolling and the JS heap at the end.
 */
import type { Page } from 'playwright-core'

import type { Row } from './figures'

const PAGES = 30
const MEMBER = { name: 'member1', password: '123456' }
/** Pixels per frame: a steady swipe, faster than reading, slower than a fling. */
const STEP_PX = 90
const PAGE_WAIT_MS = 20000

/**
 * Runs in the page: scrolls the shown goods list a step per frame until each further page
 * has arrived (or the list ends), then back to the top, timing every frame. Kept as source
 * text so the bench's TypeScript runner adds nothing to it.
 */
const SCROLL_THROUGH = `async function ({ pages, step, wait }) {
  const screens = document.querySelectorAll('[data-route="tab.goodslist"] .gl-scroll')
  const el = screens[screens.length - 1]
  const frame = () => new Promise((r) => requestAnimationFrame(r))
  const rows = () => el.querySelectorAll('.gl-row').length
  const atEnd = () => el.querySelector('.gl-end') !== null
  const deltas = []
  let last = await frame()
  for (let p = 1; p < pages && !atEnd(); p++) {
    const before = rows()
    const deadline = performance.now() + wait
    while (rows() <= before && !atEnd() && performance.now() < deadline) {
      el.scrollTop += step
      const now = await frame()
      deltas.push(now - last)
      last = now
    }
  }
  while (el.scrollTop > 0) {
    el.scrollTop -= step * 4
    const now = await frame()
    deltas.push(now - last)
    last = now
  }
  return { deltas, rows: rows() }
}`

const round1 = (n: number): number => Math.round(n * 10) / 10

export async function goodsListScroll(page: Page, baseUrl: string): Promise<Row[]> {
  const cdp = await page.context().newCDPSession(page)
  await page.goto(baseUrl)

  // Log in the way a user does, so the list asks for ERP prices too.
  const tabbar = page.locator('.kelvo-tabbar')
  await tabbar.getByText('我的', { exact: true }).click()
  await page.getByText('点击登录', { exact: true }).click()
  await page.getByPlaceholder('用户名/手机号码').fill(MEMBER.name)
  await page.getByPlaceholder('请输入密码').fill(MEMBER.password)
  await page.getByRole('button', { name: '登 录' }).click()
  await page.waitForFunction(() => window.localStorage.getItem('user') !== null)

  await tabbar.getByText('分类', { exact: true }).click()
  const all = page.locator('[data-route="tab.category"]').getByText('查 看 全 部').first()
  await all.waitFor()

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const counts = { data: 0, images: 0, pages: 0 }
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (!url.pathname.startsWith('/api/')) return
    if (r.resourceType() === 'image') counts.images++
    else counts.data++
    if (url.pathname.endsWith('/goods.do') && url.search.includes('data=sku')) counts.pages++
  })
  await page.evaluate(() => {
    const w = window as unknown as { __longest: number }
    w.__longest = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration)
    }).observe({ type: 'longtask', buffered: false })
  })

  await all.click()
  const screen = page.locator('[data-route="tab.goodslist"]').last()
  await screen.locator('.gl-row').first().waitFor({ timeout: PAGE_WAIT_MS })

  const scrolled = (await page.evaluate(`(${SCROLL_THROUGH})(${JSON.stringify({ pages: PAGES, step: STEP_PX, wait: PAGE_WAIT_MS })})`)) as {
    deltas: number[]
    rows: number
  }
  // Let the last replies land before counting.
  await page.waitForTimeout(500)

  const longest = await page.evaluate(() => (window as unknown as { __longest: number }).__longest)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()

  const sorted = [...scrolled.deltas].sort((a, b) => a - b)
  const median = sorted[Math.floor(sorted.length / 2)] ?? Number.NaN
  return [
    // The stand-in's largest category may end before page 30; the figures say how far it went.
    { name: `goods list: pages read (up to ${PAGES}, member)`, value: counts.pages, unit: '' },
    { name: 'goods list: rows shown at the end', value: scrolled.rows, unit: 'rows' },
    { name: 'goods list: data requests sent', value: counts.data, unit: '' },
    { name: 'goods list: thumbnail requests', value: counts.images, unit: '' },
    { name: 'goods list: longest task, 4× CPU', value: Math.round(longest), unit: 'ms', budget: 200 },
    { name: 'goods list: median frame while scrolling, 4× CPU', value: round1(median), unit: 'ms', budget: 20 },
    { name: 'goods list: JS heap at the end', value: round1(heap.usedSize / 1024 / 1024), unit: 'MB', budget: 30 },
  ]
}
