/**
 * Bench case: a member scrolls a long category goods list on a cheap phone (4× CPU
 * throttling) through 30 pages, 300 rows. Reports the requests sent, the longest task,
 * the median frame time while scrolling, the JS heap at the end and what each row adds to
 * it (rows 1 to 100 against rows 101 to 300: a list whose rows cost more the longer it
 * grows is not linear).
 */
import type { Page } from 'playwright-core'

import type { Row } from './figures'

const PAGES = 30
const MEMBER = { name: 'member1', password: '123456' }
/** Pixels per frame: a steady swipe, faster than reading, slower than a fling. */
const STEP_PX = 90
const PAGE_WAIT_MS = 20000

/** The heap is read once the list holds this many pages, and again at the end. */
const HEAP_AT_PAGES = 10

/**
 * Runs in the page: scrolls the shown goods list a step per frame until `more` further
 * pages have arrived (or the list ends), then, with `back`, back to the top, timing every
 * frame. Kept as source text so the bench's TypeScript runner adds nothing to it.
 */
const SCROLL_THROUGH = `async function ({ more, back, step, wait }) {
  const screens = document.querySelectorAll('[data-route="tab.goodslist"] .gl-scroll')
  const el = screens[screens.length - 1]
  const frame = () => new Promise((r) => requestAnimationFrame(r))
  const rows = () => el.querySelectorAll('.gl-row').length
  // Pages by their replies (the list draws a page's rows over several frames).
  const pages = () => performance.getEntriesByType('resource').filter((e) => e.name.includes('data=sku')).length
  const atEnd = () => el.querySelector('.gl-end') !== null
  const deltas = []
  let last = await frame()
  for (let p = 0; p < more && !atEnd(); p++) {
    const before = pages()
    const deadline = performance.now() + wait
    while (pages() <= before && !atEnd() && performance.now() < deadline) {
      el.scrollTop += step
      const now = await frame()
      deltas.push(now - last)
      last = now
    }
  }
  while (back && el.scrollTop > 0) {
    el.scrollTop -= step * 4
    const now = await frame()
    deltas.push(now - last)
    last = now
  }
  return { deltas, rows: rows() }
}`

/**
 * Runs in the page: scrolls the loaded list from its top a step per frame, timing every
 * frame, and stops two screens before its end, so that no further page is asked for.
 */
const SCROLL_LOADED = `async function ({ step }) {
  const screens = document.querySelectorAll('[data-route="tab.goodslist"] .gl-scroll')
  const el = screens[screens.length - 1]
  const frame = () => new Promise((r) => requestAnimationFrame(r))
  const deltas = []
  let last = await frame()
  while (el.scrollTop + 3 * el.clientHeight < el.scrollHeight) {
    const before = el.scrollTop
    el.scrollTop += step
    const now = await frame()
    deltas.push(now - last)
    last = now
    if (el.scrollTop === before) break
  }
  return deltas
}`

const round1 = (n: number): number => Math.round(n * 10) / 10
const medianOf = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN

interface Scrolled {
  deltas: number[]
  rows: number
}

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
    const w = window as unknown as { __tasks: { start: number; duration: number }[] }
    w.__tasks = []
    // Room for every request of 30 pages: the scroll counts the pages by their entries.
    performance.setResourceTimingBufferSize(5000)
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: false })
  })
  // The heap is read after a full collection; that collection is the bench's own long task.
  const pauses: [number, number][] = []
  const now = (): Promise<number> => page.evaluate(() => performance.now())
  const heapNow = async (): Promise<number> => {
    const from = await now()
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    pauses.push([from, await now()])
    return usedSize
  }
  const scroll = async (more: number, back: boolean): Promise<Scrolled> =>
    (await page.evaluate(`(${SCROLL_THROUGH})(${JSON.stringify({ more, back, step: STEP_PX, wait: PAGE_WAIT_MS })})`)) as Scrolled

  // KELVO_BENCH_LIST=trace writes the performance trace of the scroll to bench/.out/list-trace.json;
  // =profile adds the JS profile's samples (whose start is a long task of its own).
  const traced = process.env.KELVO_BENCH_LIST
  const browser = traced === 'trace' || traced === 'profile' ? page.context().browser() : null
  const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing']
  if (traced === 'profile') categories.push('disabled-by-default-v8.cpu_profiler')
  if (browser) await browser.startTracing(page, { path: 'bench/.out/list-trace.json', categories })
  const heapBefore = await heapNow()
  const tapAt = await now()
  await all.click()
  const screen = page.locator('[data-route="tab.goodslist"]').last()
  await screen.locator('.gl-row').first().waitFor({ timeout: PAGE_WAIT_MS })

  const first = await scroll(HEAP_AT_PAGES - 1, false)
  // Let that page's price replies land before weighing.
  await page.waitForTimeout(500)
  const heapAt = await heapNow()
  const rest = await scroll(PAGES - HEAP_AT_PAGES, true)
  // Let the last replies land before counting.
  await page.waitForTimeout(500)
  // Once more through the rows already loaded: what keeping 300 rows costs a scrolled frame.
  const loaded = (await page.evaluate(`(${SCROLL_LOADED})(${JSON.stringify({ step: STEP_PX })})`)) as number[]

  if (browser) await browser.stopTracing()
  const tasks = await page.evaluate(() => (window as unknown as { __tasks: { start: number; duration: number }[] }).__tasks)
  const inPause = (t: { start: number }): boolean => pauses.some(([from, to]) => t.start >= from && t.start <= to)
  const counted = tasks.filter((t) => !inPause(t)).sort((a, b) => b.duration - a.duration)
  const longest = counted[0]?.duration ?? 0
  // Where the long tasks were: ms after the tap on 查 看 全 部, and how long.
  const where = counted.slice(0, 3).map((t) => `${Math.round(t.duration)} ms at +${Math.round(t.start - tapAt)}`).join(', ') || 'none'
  const heap = await heapNow()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()

  const median = medianOf([...first.deltas, ...rest.deltas])
  const kbPerRow = (bytes: number, rows: number): number => (rows > 0 ? round1(bytes / 1024 / rows) : Number.NaN)
  const early = kbPerRow(heapAt - heapBefore, first.rows)
  const late = kbPerRow(heap - heapAt, rest.rows - first.rows)
  return [
    // The stand-in's largest category may end before page 30; the figures say how far it went.
    { name: `goods list: pages read (up to ${PAGES}, member)`, value: counts.pages, unit: '' },
    { name: 'goods list: rows shown at the end', value: rest.rows, unit: 'rows' },
    { name: 'goods list: data requests sent', value: counts.data, unit: '' },
    { name: 'goods list: thumbnail requests', value: counts.images, unit: '' },
    // The long-task timing reports tasks of 50 ms and more only: 0 is none.
    { name: 'goods list: longest task, 4× CPU', value: Math.round(longest), unit: 'ms', budget: 50 },
    { name: `goods list: the longest tasks (${where})`, value: counted.length, unit: 'over 50 ms' },
    // rAF runs at 60 Hz in headless Chromium: a frame of the display's rate is 16.7 ms.
    { name: 'goods list: median frame while scrolling, 4× CPU', value: round1(median), unit: 'ms', budget: 17 },
    { name: `goods list: median frame scrolling the ${rest.rows} loaded rows, 4× CPU`, value: round1(medianOf(loaded)), unit: 'ms', budget: 17 },
    { name: 'goods list: JS heap at the end', value: round1(heap / 1024 / 1024), unit: 'MB', budget: 30 },
    { name: `goods list: heap per row, rows 1-${first.rows} (with the screen)`, value: early, unit: 'kB' },
    // At most linear: a later row adds no more than an early one did.
    { name: `goods list: heap per row, rows ${first.rows + 1}-${rest.rows}`, value: late, unit: 'kB', budget: early },
  ]
}
