/**
 * Bench case: taps on a cheap phone (4× CPU throttling). For a tab switch in the bottom
 * bar, a quick add on a goods list and a "+" of a cart line's stepper, the time from the
 * input event to the paint that shows the answer, each several times; the first of each
 * kind comes cold, as a user's first tap after start does.
 *
 * Input is real (touch taps through the browser's input pipeline). Two clocks, both from
 * the pointerdown's timestamp:
 * - the Event Timing API (interactions over 16 ms): input to the next paint after the handlers;
 * - an in-page mark: the first change that shows the answer (the tab's screen drawn, a new
 *   toast, the new number), then the frame after it (rAF, then a message after the paint).
 * A tap's figure is the later of the two: a toast whose code is still on its way, or a
 * screen whose code is, answers in a later frame than the next one.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, CDPSession, Locator, Page } from 'playwright-core'
import { median, type Row } from './figures'

const BUDGET_MS = 100
const MEMBER = { name: 'member1', password: '123456' }
/** A series of the stand-in's world whose every model has member prices and a shop price. */
const SERIES = '劈开砖Ⅲ'
/** How long a user looks at a fresh screen before the first tap. */
const USER_PAUSE_MS = 1500
/** Between two taps: the last answer settles (a toast's fade, the slide of a screen). */
const BETWEEN_MS = 700
const TAB_ROUNDS = 3
const QUICK_ADDS = 6
const STEPS = 8
const WAIT_MS = 15000

const TABS = [
  { title: '分类', container: 'tab-category' },
  { title: '购物车', container: 'tab-cart' },
  { title: '我的', container: 'tab-account' },
  { title: '首页', container: 'tab-home' },
] as const

type Kind = 'tab' | 'toast' | 'stepper'

interface Tap {
  /** Event Timing: the longest entry of the tap's interaction; undefined when none was over 16 ms. */
  eventTiming: number | undefined
  /** In-page: from the pointerdown to the frame after the answer showed. */
  painted: number
  /** What answered (a toast's text, a quantity). */
  answer: string
}

/**
 * Installed in the page (kept as source text so the bench's TypeScript runner adds nothing
 * to it). `__taps.expect(kind, arg)` arms the watch for the next tap.
 */
const PROBE = `(() => {
  if (window.__taps) return
  const seenToasts = new WeakSet(document.querySelectorAll('.van-toast'))
  const t = (window.__taps = { events: [], down: NaN, watch: undefined })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.interactionId) t.events.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration })
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  addEventListener('pointerdown', (e) => { t.down = e.timeStamp }, true)
  const answers = {
    tab: (container) => {
      const item = document.querySelector('.kelvo-tabbar [data-tab="' + container + '"]')
      const body = document.querySelector('.kv-tab[data-tab="' + container + '"] > .kv-screen--in > .kv-screen__body > *')
      return item && item.classList.contains('kv-tabbar__item--active') && body ? container : undefined
    },
    toast: () => {
      for (const el of document.querySelectorAll('.van-toast')) {
        if (seenToasts.has(el)) continue
        const text = (el.textContent || '').trim()
        if (!text) continue
        seenToasts.add(el)
        return text
      }
      return undefined
    },
    stepper: (value) => {
      const field = document.querySelector('[data-route="tab.cart"] .ct-line .kv-stepper__field')
      return field && field.value === value ? value : undefined
    },
  }
  const afterPaint = (then) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => then(performance.now())
      channel.port2.postMessage(null)
    })
  const look = () => {
    const w = t.watch
    if (!w || w.answer !== undefined) return
    const answer = answers[w.kind](w.arg)
    if (answer === undefined) return
    w.answer = answer
    afterPaint((now) => { w.painted = now })
  }
  new MutationObserver(look).observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true })
  // A field's value is a property, which no mutation reports: look after every click's handlers too.
  addEventListener('click', look)
  t.expect = (kind, arg) => {
    t.down = NaN
    t.watch = { kind, arg, answer: undefined, painted: undefined, from: performance.now() }
  }
})()`

async function expect(page: Page, kind: Kind, arg: string): Promise<void> {
  await page.evaluate(PROBE)
  await page.evaluate(({ k, a }) => (window as unknown as { __taps: { expect(k: string, a: string): void } }).__taps.expect(k, a), { k: kind, a: arg })
}

/** Waits for the armed answer to be painted, then for the tap's Event Timing entries. */
async function settle(page: Page): Promise<Tap> {
  await page.waitForFunction(
    () => (window as unknown as { __taps: { watch?: { painted?: number } } }).__taps.watch?.painted !== undefined,
    undefined,
    { timeout: WAIT_MS, polling: 50 },
  )
  // Event Timing entries arrive a little after the paint they measure.
  await page.waitForTimeout(300)
  return page.evaluate(() => {
    const t = (
      window as unknown as {
        __taps: {
          down: number
          events: { id: number; start: number; duration: number }[]
          watch: { painted: number; answer: string; from: number }
        }
      }
    ).__taps
    const w = t.watch
    const mine = t.events.filter((e) => e.start >= w.from)
    const last = mine.reduce((id, e) => Math.max(id, e.id), 0)
    const durations = mine.filter((e) => e.id === last).map((e) => e.duration)
    t.watch = undefined as unknown as typeof w
    return { eventTiming: durations.length > 0 ? Math.max(...durations) : undefined, painted: w.painted - t.down, answer: w.answer }
  })
}

const figure = (tap: Tap): number => Math.round(Math.max(tap.eventTiming ?? 0, tap.painted))

function rowsOf(label: string, taps: Tap[]): Row[] {
  const values = taps.map(figure)
  return [
    { name: `tap: ${label}, first (cold)`, value: values[0] ?? Number.NaN, unit: 'ms', budget: BUDGET_MS },
    { name: `tap: ${label}, median of ${values.length}, 4× CPU`, value: Math.round(median(values)), unit: 'ms', budget: BUDGET_MS },
    { name: `tap: ${label}, worst of ${values.length}, 4× CPU`, value: Math.max(...values), unit: 'ms', budget: BUDGET_MS },
  ]
}

async function homeReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (document.querySelector('[data-route="tab.home"]')?.textContent ?? '').includes('元/片'), undefined, {
    timeout: WAIT_MS,
  })
}

/**
 * A finger's tap on the middle of the element, found before the finger comes down: the
 * tap goes through the browser's input pipeline with no checks of the test driver's in
 * the page's event path.
 */
async function touch(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error(`nothing to tap: ${target.toString()}`)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

async function tapTab(page: Page, tab: (typeof TABS)[number]): Promise<Tap> {
  await expect(page, 'tab', tab.container)
  await touch(page, page.locator('.kelvo-tabbar').getByText(tab.title, { exact: true }))
  return settle(page)
}

/**
 * For looking into a slow tap: KELVO_BENCH_TAPS=log prints each tap; =profile also writes
 * each tap's CPU profile to bench/.out/taps/, =trace its performance trace (both open in
 * the browser's developer tools).
 */
const LOOK = process.env.KELVO_BENCH_TAPS
const PROFILES = 'bench/.out/taps'
/** What the developer tools' performance panel records, with the JavaScript samples. */
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8.execute', 'blink.user_timing', 'latencyInfo', 'disabled-by-default-v8.cpu_profiler', 'v8', 'disabled-by-default-v8.compile', 'blink', 'loading']

/** One tap: armed, made, settled; printed and profiled when asked. */
async function measured(page: Page, cdp: CDPSession, label: string, tap: () => Promise<Tap>): Promise<Tap> {
  const file = join(PROFILES, label.replace(/\W+/g, '-'))
  if (LOOK) mkdirSync(PROFILES, { recursive: true })
  const browser = LOOK === 'trace' ? page.context().browser() : null
  if (browser) await browser.startTracing(page, { path: `${file}.json`, categories: TRACE_CATEGORIES })
  if (LOOK === 'profile') {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
    await cdp.send('Profiler.start')
  }
  const result = await tap()
  if (LOOK === 'profile') {
    const { profile } = await cdp.send('Profiler.stop')
    writeFileSync(`${file}.cpuprofile`, JSON.stringify(profile))
  }
  if (browser) await browser.stopTracing()
  if (LOOK) console.log(`${label}: ${figure(result)} ms (event timing ${result.eventTiming ?? '<16'}, painted ${Math.round(result.painted)}) ${result.answer}`)
  return result
}

export async function taps(browser: Browser, baseUrl: string): Promise<Row[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const throttle = (rate: number): Promise<unknown> => cdp.send('Emulation.setCPUThrottlingRate', { rate })
  try {
    // A visitor's start: home, then the tabs, each first visit loading its screen.
    await throttle(4)
    await page.goto(baseUrl)
    await homeReady(page)
    await page.waitForTimeout(USER_PAUSE_MS)
    const tabTaps: Tap[] = []
    for (let round = 0; round < TAB_ROUNDS; round++) {
      for (const tab of TABS) {
        tabTaps.push(await measured(page, cdp, `tab ${round} ${tab.container}`, () => tapTab(page, tab)))
        await page.waitForTimeout(BETWEEN_MS)
      }
    }

    // A member's start: logged in before (the way a user does), the app opened again.
    await throttle(1)
    await page.locator('.kelvo-tabbar').getByText('我的', { exact: true }).click()
    await page.getByText('点击登录', { exact: true }).click()
    await page.getByPlaceholder('用户名/手机号码').fill(MEMBER.name)
    await page.getByPlaceholder('请输入密码').fill(MEMBER.password)
    await page.getByRole('button', { name: '登 录' }).click()
    await page.waitForFunction(() => window.localStorage.getItem('user') !== null)
    await page.reload()
    await throttle(4)
    await homeReady(page)
    await page.waitForTimeout(USER_PAUSE_MS)

    // A search for one series: a list whose goods all have member prices, so each quick add goes in.
    await page.getByPlaceholder('请输入产品编号或关键字').fill(SERIES)
    await page.getByPlaceholder('请输入产品编号或关键字').press('Enter')
    const list = page.locator('[data-route="tab.search2"]').last()
    await list.locator('.gl-row').nth(QUICK_ADDS - 1).waitFor({ timeout: WAIT_MS })
    await page.waitForTimeout(USER_PAUSE_MS)
    const addTaps: Tap[] = []
    for (let i = 0; i < QUICK_ADDS; i++) {
      const row = list.locator('.gl-row').nth(i)
      addTaps.push(
        await measured(page, cdp, `quick add ${i}`, async () => {
          await expect(page, 'toast', '')
          await touch(page, row.locator('.gl-cart'))
          return settle(page)
        }),
      )
      await page.waitForTimeout(BETWEEN_MS)
    }

    await list.getByRole('button', { name: '首页' }).tap()
    await page.locator('.kelvo-tabbar').getByText('购物车', { exact: true }).tap()
    const field = page.locator('[data-route="tab.cart"] .ct-line .kv-stepper__field').first()
    await field.waitFor({ timeout: WAIT_MS })
    await page.waitForTimeout(USER_PAUSE_MS)
    const plus = page.locator('[data-route="tab.cart"] .ct-line').first().getByRole('button', { name: '增加' })
    const stepTaps: Tap[] = []
    for (let i = 0; i < STEPS; i++) {
      const next = String(Number(await field.inputValue()) + 1)
      stepTaps.push(
        await measured(page, cdp, `stepper ${i}`, async () => {
          await expect(page, 'stepper', next)
          await touch(page, plus)
          return settle(page)
        }),
      )
      await page.waitForTimeout(BETWEEN_MS)
    }

    return [...rowsOf('tab switch', tabTaps), ...rowsOf('quick add → toast', addTaps), ...rowsOf('cart stepper +', stepTaps)]
  } finally {
    await throttle(1).catch(() => undefined)
    await context.close()
  }
}
