/**
 * `npm run bench`: the performance figures of the production build against their
 * budgets. Prints a table; never fails on a timing (exit code 0 unless the bench
 * itself could not run).
 *
 * The built app is served by the stand-in as `npm start` serves it (brotli or gzip by
 * Accept-Encoding, hashed files cached for good), the API by another stand-in on its own
 * origin, as on a phone; both behind the packet-delay proxies (bench/packetLink.ts), which
 * pass the bytes straight through except for the runs of that network model. Debian's
 * Chromium loads the app at a 390×844 viewport.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { startStandIn } from '../server/standin'
import { CHROMIUM_ARGS, findChromium, NO_CHROMIUM } from '../tests/browser/chromium'
import { freePort } from '../tests/browser/freePort'
import { kb, median, type Row } from './figures'
import { goodsListScroll } from './goodsListScroll'
import { lighthouseHome } from './lighthouse'
import { packetLink, PHONE_LINK } from './packetLink'
import { buildReference, KELVO_READY, REFERENCE_READY, sideBySide, type How } from './sideBySide'
import { taps } from './taps'


const OUT = 'bench/.out/dist'
/** The bare Vue + Vant app the first screen is measured against (read-only; copied before it is built), in the shared folder beside the checkout or beside its worktrees. */
const REFERENCE_SOURCE = process.env.KELVO_PERF_REFERENCE ?? (['../shared/perf-reference', '../../shared/perf-reference'].find((p) => existsSync(join(p, 'package.json'))) ?? '../shared/perf-reference')
const RUNS = Number(process.env.KELVO_BENCH_RUNS ?? 5)
/** KELVO_BENCH_CASES=side,list (of start, side, lighthouse, list, taps) runs only those cases; all by default. */
const CASES = new Set((process.env.KELVO_BENCH_CASES ?? 'start,side,lighthouse,list,taps').split(',').map((c) => c.trim()))
const SLOW = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }


/** The app's folder served by a stand-in of its own, as `npm start` serves it. */
async function serveApp(dir: string): Promise<{ port: number; close: () => Promise<void> }> {
  const server = await startStandIn({ port: await freePort(), host: '127.0.0.1', quiet: true, staticDir: resolve(dir) })
  return { port: Number(new URL(server.url).port), close: () => server.close() }
}

const gz = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length
const br = (file: string): number => brotliCompressSync(readFileSync(file), { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY } }).length

/**
 * Lists the files of a folder and its subfolders as one flat array. Each path keeps the given
 * folder in front, so it can be read as it is.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

/** One cold load of the home screen; answers the first contentful paint and the files it fetched. */
async function coldLoad(browser: Browser, url: string, throttled: boolean): Promise<{ fcp: number; lcp: number; files: string[] }> {
  // A new context for each load starts without cookies, storage or a service worker from the load
  // before.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page: Page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  // Both limits must be in force before the navigation, or the start of the load would run at full
  // speed.
  if (throttled) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW })
  }
  const files: string[] = []
  // Registered before goto so that the document's own request is recorded too.
  page.on('request', (r) => files.push(r.url()))
  await page.goto(url, { waitUntil: 'load' })
  // The load event can come before the home data has arrived and been drawn. This pause leaves
  // time for later requests and paints; whatever comes after it is not in the figures.
  await page.waitForTimeout(throttled ? 1500 : 500)
  const fcp = await page.evaluate(
    () => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime ?? Number.NaN,
  )
  // The largest paint is the home screen's own content (the splash before it is small).
  const lcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // With buffered set, the entries from before this observer existed are delivered as well.
        // Each entry is a larger candidate than the one before, so the last is the current result.
        new PerformanceObserver((list) => resolve(list.getEntries().at(-1)?.startTime ?? Number.NaN)).observe({
          type: 'largest-contentful-paint',
          buffered: true,
        })
        // Without any entry the observer never calls back; this ends the wait with NaN. After a
        // result it does nothing, since a promise settles once.
        setTimeout(() => resolve(Number.NaN), 1000)
      }),
  )
  await context.close()
  return { fcp, lcp, files }
}

/**
 * Turns each row into four text cells, then pads every column to its widest cell, headings
 * included.
 */
function printTable(rows: Row[]): void {
  const lines = rows.map((r) => {
    const value = `${Number.isFinite(r.value) ? r.value : 'n/a'} ${r.unit}`
    const budget = r.floor !== undefined ? `≥ ${r.floor} ${r.unit}` : r.budget === undefined ? '' : `≤ ${r.budget} ${r.unit}`
    // A floor wins over a budget when both are set, and a value equal to its limit counts as met:
    // 50 against a budget of 50 passes. NaN fails either comparison, so a budgeted figure that
    // could not be taken prints n/a and MISSED.
    const met = r.floor !== undefined ? r.value >= r.floor : r.budget !== undefined && r.value <= r.budget
    const verdict = r.floor === undefined && r.budget === undefined ? '' : met ? 'met' : 'MISSED'
    return [r.name, value, budget, verdict]
  })
  const widths = [0, 1, 2, 3].map((i) => Math.max(...[['figure', 'value', 'budget', ''], ...lines].map((l) => (l[i] ?? '').length)))
  const fmt = (l: string[]): string => l.map((c, i) => c.padEnd(widths[i] ?? 0)).join('  ')
  console.log(`\n${fmt(['figure', 'value', 'budget', ''])}`)
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const l of lines) console.log(fmt(l))
  console.log('')
}

async function main(): Promise<void> {
  const exe = findChromium()
  if (!exe) throw new Error(NO_CHROMIUM)
  const apiPort = await freePort()
  // Every request goes through the proxies of the packet-delay model (straight through but for its runs).
  const link = packetLink()
  const apiProxy = await link.proxy({ host: '127.0.0.1', port: apiPort })
  const origin = `http://127.0.0.1:${apiProxy}`
  const build = spawnSync('npx', ['vite', 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn', ...(process.env.KELVO_BENCH_MINIFY === '0' ? ['--minify', 'false'] : [])], {
    stdio: 'inherit',
    env: { ...process.env, KELVO_API: `${origin}/api`, KELVO_ERPAPI: `${origin}/erp`, KELVO_ERPMONEY: `${origin}/erpmoney`, KELVO_IMGURL: `${origin}/img/` },
  })
  if (build.status !== 0) throw new Error('the app did not build')

  const standIn = await startStandIn({ port: apiPort, host: '127.0.0.1', quiet: true })
  const dist = await serveApp(OUT)
  const appUrl = `http://127.0.0.1:${await link.proxy({ host: '127.0.0.1', port: dist.port })}/`
  /** The stand-in itself, without the proxy (Lighthouse). */
  const appDirect = `http://127.0.0.1:${dist.port}/`
  const browser = await chromium.launch({ executablePath: exe, args: CHROMIUM_ARGS, headless: true })
  const rows: Row[] = []
  try {
    // What the first screen fetches of our own build (pictures aside).
    const first = await coldLoad(browser, appUrl, false)
    const own = new Set(first.files.filter((u) => u.startsWith(appUrl)).map((u) => new URL(u).pathname.replace(/^\//, '') || 'index.html'))
    const sum = (pred: (f: string) => boolean, fn: (f: string) => number): number =>
      [...own].filter(pred).reduce((n, f) => n + fn(join(OUT, f)), 0)
    const isJs = (f: string): boolean => f.endsWith('.js')
    const isCss = (f: string): boolean => f.endsWith('.css')
    const isCode = (f: string): boolean => isJs(f) || isCss(f) || f.endsWith('.html')
    rows.push({ name: 'first screen JS (raw)', value: kb(sum(isJs, (f) => statSync(f).size)), unit: 'kB' })
    rows.push({ name: 'first screen JS (gzip)', value: kb(sum(isJs, gz)), unit: 'kB', budget: 45 })
    rows.push({ name: 'first screen JS (brotli)', value: kb(sum(isJs, br)), unit: 'kB' })
    rows.push({ name: 'first screen CSS (raw)', value: kb(sum(isCss, (f) => statSync(f).size)), unit: 'kB' })
    rows.push({ name: 'first screen CSS (gzip)', value: kb(sum(isCss, gz)), unit: 'kB', budget: 10 })
    rows.push({ name: 'first screen HTML+JS+CSS (gzip)', value: kb(sum(isCode, gz)), unit: 'kB', budget: 70 })
    rows.push({ name: 'first screen HTML+JS+CSS (brotli)', value: kb(sum(isCode, br)), unit: 'kB' })
    rows.push({ name: 'first screen requests to the app host', value: own.size, unit: '' })

    const all = walk(OUT)
    const allJs = all.filter((f) => f.endsWith('.js'))
    const allCss = all.filter((f) => f.endsWith('.css'))
    rows.push({ name: 'all JS (raw)', value: kb(allJs.reduce((n, f) => n + statSync(f).size, 0)), unit: 'kB' })
    rows.push({ name: 'all JS gzip', value: kb(allJs.reduce((n, f) => n + gz(f), 0)), unit: 'kB' })
    rows.push({ name: 'all CSS gzip', value: kb(allCss.reduce((n, f) => n + gz(f), 0)), unit: 'kB' })

    if (CASES.has('start')) {
    const plain: Awaited<ReturnType<typeof coldLoad>>[] = []
    const slow: Awaited<ReturnType<typeof coldLoad>>[] = []
    for (let i = 0; i < RUNS; i++) plain.push(await coldLoad(browser, appUrl, false))
    for (let i = 0; i < RUNS; i++) slow.push(await coldLoad(browser, appUrl, true))
    const at = (loads: typeof plain, key: 'fcp' | 'lcp'): number => Math.round(median(loads.map((l) => l[key])))
    rows.push({ name: `first contentful paint, plain (median of ${RUNS})`, value: at(plain, 'fcp'), unit: 'ms' })
    rows.push({ name: `first contentful paint, 4× CPU + slow 3G (median of ${RUNS})`, value: at(slow, 'fcp'), unit: 'ms', budget: 850 })
    rows.push({ name: `largest contentful paint, plain (median of ${RUNS})`, value: at(plain, 'lcp'), unit: 'ms' })
    rows.push({ name: `largest contentful paint, 4× CPU + slow 3G (median of ${RUNS})`, value: at(slow, 'lcp'), unit: 'ms' })
    }

    // Side by side with the yardstick app, alternately in the same browser: plain in each
    // encoding, then throttled under each network model.
    const reference = CASES.has('side') ? buildReference(REFERENCE_SOURCE) : undefined
    if (!reference) {
      if (CASES.has('side')) console.error(`no yardstick app at ${REFERENCE_SOURCE}: the side-by-side figures are left out`)
    } else {
      const refServer = await serveApp(reference.dist)
      const refUrl = `http://127.0.0.1:${await link.proxy({ host: '127.0.0.1', port: refServer.port })}/`
      const hows: How[] = [
        { label: 'plain, brotli', cpu: false, chromiumNetwork: false, acceptEncoding: 'br, gzip' },
        { label: 'plain, gzip', cpu: false, chromiumNetwork: false, acceptEncoding: 'gzip' },
        { label: '4× CPU + Chromium 150 ms + 1.6 Mbit/s', cpu: true, chromiumNetwork: true, acceptEncoding: 'br, gzip' },
        { label: '4× CPU + packets 150 ms RTT + 1.6 Mbit/s', cpu: true, chromiumNetwork: false, link: PHONE_LINK, acceptEncoding: 'br, gzip' },
      ]
      // KELVO_BENCH_HOWS=2,3 measures only those ways (by their place in the list, from 0).
      const only = process.env.KELVO_BENCH_HOWS?.split(',').map(Number)
      const chosen = only ? hows.filter((_, i) => only.includes(i)) : hows
      const setLink = (model: typeof PHONE_LINK | undefined): void => {
        Object.assign(link.model, model ?? { on: false })
      }
      try {
        rows.push(
          ...(await sideBySide(browser, { name: 'Kelvo', url: appUrl, readyWhen: KELVO_READY }, { name: 'bare Vant app', url: refUrl, readyWhen: REFERENCE_READY }, RUNS, chosen, setLink)),
        )
      } finally {
        await refServer.close()
        reference.cleanup()
      }
    }

    if (CASES.has('lighthouse')) {
      try {
        rows.push(...(await lighthouseHome(exe, appDirect)))
      } catch (error) {
        console.error('Lighthouse case failed:', error)
      }
    }

    if (CASES.has('list')) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      const page = await context.newPage()
      try {
        rows.push(...(await goodsListScroll(page, appUrl)))
      } catch (error) {
        console.error('goods list scroll case failed:', error)
      } finally {
        await context.close()
      }
    }

    if (CASES.has('taps')) rows.push(...(await taps(browser, appUrl).catch((error: unknown) => (console.error('taps case failed:', error), []))))
  } finally {
    await browser.close()
    await dist.close()
    await standIn.close()
    await link.close()
  }
  printTable(rows)
}

main().catch((error: unknown) => {
  console.error(error)
  // Exits at once, even if a server or child process would still keep Node running.
  process.exit(1)
})
