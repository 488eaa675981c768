/**
 * `npm run bench`: the performance figures of the production build against their
 * budgets. Prints a table; never fails on a timing (exit code 0 unless the bench
 * itself could not run).
 *
 * The built app is served gzip-compressed by a small static server, the stand-in
 * answers the requests, and Debian's Chromium loads the app at a 390×844 viewport.
 */
import { spawnSync } from 'node:child_process'
import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { startStandIn } from '../server/standin'
import { CHROMIUM_ARGS, findChromium, NO_CHROMIUM } from '../tests/browser/chromium'
import { freePort } from '../tests/browser/freePort'
import { kb, median, type Row } from './figures'
import { goodsListScroll } from './goodsListScroll'
import { lighthouseHome } from './lighthouse'
import { buildReference, KELVO_READY, REFERENCE_READY, sideBySide } from './sideBySide'
import { taps } from './taps'


/**
 * Relative to the working directory. The build writes here, the server reads here and the size
 * figures are taken here, so all three must use this one value.
 */
const OUT = 'bench/.out/dist'
/** The bare Vue + Vant app the first screen is measured against (read-only; copied before it is built). */
const REFERENCE_SOURCE = process.env.KELVO_PERF_REFERENCE ?? '../shared/perf-reference'
/**
 * An odd count makes the median a load that was really measured: of five sorted values, index 2.
 * If one load gives NaN, median drops it and takes index 2 of the remaining four, the upper middle
 * one.
 */
const RUNS = 5
/**
 * Latency is in milliseconds, throughput in bytes per second, hence the division by 8: 1.6 Mbit/s
 * becomes 209715.2 and 750 kbit/s becomes 96000. THROTTLE in sideBySide.ts holds the same numbers;
 * change both together or the throttled figures stop being comparable.
 */
const SLOW = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }


/**
 * The type also decides compression, since serveDist matches gzip against this text. An extension
 * not listed goes out as application/octet-stream, uncompressed.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json',
}

/**
 * Serves dist/ as a static host should: gzip for text; the build's hashed files cached for
 * good, the page and the service worker asked again each time. Every measured load is cold
 * all the same (the browser's cache is turned off for it).
 */
function serveDist(root: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    // The base is only there because URL cannot parse a bare path; its host is never used.
    const url = new URL(req.url ?? '/', 'http://x')
    // Leading slashes go so that the path is relative to root: "/assets/a.js" becomes
    // "assets/a.js", and "/" becomes an empty string, which is served as index.html.
    const rel = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, '')
    if (rel.startsWith('..')) {
      res.writeHead(400).end()
      return
    }
    const file = join(root, rel === '' ? 'index.html' : rel)
    let size: number
    try {
      const st = statSync(file)
      // A directory takes the same way out as a missing file: this throw lands in the catch below
      // and is answered with 404.
      if (!st.isFile()) throw new Error('not a file')
      size = st.size
    } catch {
      res.writeHead(404).end()
      return
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream'
    const headers: Record<string, string> = { 'content-type': type, 'cache-control': rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache' }
    // A request without accept-encoding turns into the text "undefined" here, fails the test and
    // gets the plain file.
    if (/text|javascript|svg|json/.test(type) && /gzip/.test(String(req.headers['accept-encoding']))) {
      // Compressed anew for each request, at the same level as gz, so the size figures match the
      // bodies sent. The whole body is needed first because content-length must give the
      // compressed length.
      const body = gzipSync(readFileSync(file), { level: 9 })
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': String(body.length) })
      res.end(body)
    } else {
      res.writeHead(200, { ...headers, 'content-length': String(size) })
      createReadStream(file).pipe(res)
    }
  })
  // Resolves once the port is listening, so a caller can load the page straight away.
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)))
}

/**
 * Compressed size of one file in bytes, computed from disk and not from the network.
 */
const gz = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length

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
  const [apiPort, appPort] = [await freePort(), await freePort()]
  const origin = `http://127.0.0.1:${apiPort}`
  const build = spawnSync('npx', ['vite', 'build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, KELVO_API: `${origin}/api`, KELVO_ERPAPI: `${origin}/erp`, KELVO_ERPMONEY: `${origin}/erpmoney`, KELVO_IMGURL: `${origin}/img/` },
  })
  // The status is null when the process could not start or was killed by a signal, which counts as
  // a failure too.
  if (build.status !== 0) throw new Error('the app did not build')

  const standIn = await startStandIn({ port: apiPort, host: '127.0.0.1', quiet: true })
  const dist = await serveDist(OUT, appPort)
  const appUrl = `http://127.0.0.1:${appPort}/`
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
    // kb divides by 1024 and keeps two decimals: 51200 bytes print as 50.
    rows.push({ name: 'first screen JS (raw)', value: kb(sum(isJs, (f) => statSync(f).size)), unit: 'kB' })
    rows.push({ name: 'first screen JS (gzip)', value: kb(sum(isJs, gz)), unit: 'kB', budget: 50 })
    rows.push({ name: 'first screen CSS (raw)', value: kb(sum(isCss, (f) => statSync(f).size)), unit: 'kB' })
    rows.push({ name: 'first screen CSS (gzip)', value: kb(sum(isCss, gz)), unit: 'kB', budget: 10 })
    rows.push({ name: 'first screen HTML+JS+CSS (gzip)', value: kb(sum(isCode, gz)), unit: 'kB', budget: 70 })
    rows.push({ name: 'first screen requests to the app host', value: own.size, unit: '' })

    // Everything the build wrote, whether or not the first screen asks for it. These paths already
    // begin with OUT, unlike those in own, so they are not joined again.
    const all = walk(OUT)
    const allJs = all.filter((f) => f.endsWith('.js'))
    const allCss = all.filter((f) => f.endsWith('.css'))
    rows.push({ name: 'all JS (raw)', value: kb(allJs.reduce((n, f) => n + statSync(f).size, 0)), unit: 'kB' })
    rows.push({ name: 'all JS gzip', value: kb(allJs.reduce((n, f) => n + gz(f), 0)), unit: 'kB' })
    rows.push({ name: 'all CSS gzip', value: kb(allCss.reduce((n, f) => n + gz(f), 0)), unit: 'kB' })

    const plain: Awaited<ReturnType<typeof coldLoad>>[] = []
    const slow: Awaited<ReturnType<typeof coldLoad>>[] = []
    for (let i = 0; i < RUNS; i++) plain.push(await coldLoad(browser, appUrl, false))
    for (let i = 0; i < RUNS; i++) slow.push(await coldLoad(browser, appUrl, true))
    // Loads whose figure is NaN are left out by median; if all are, the result stays NaN and
    // prints as n/a.
    const at = (loads: typeof plain, key: 'fcp' | 'lcp'): number => Math.round(median(loads.map((l) => l[key])))
    rows.push({ name: `first contentful paint, plain (median of ${RUNS})`, value: at(plain, 'fcp'), unit: 'ms' })
    rows.push({ name: `first contentful paint, 4× CPU + slow 3G (median of ${RUNS})`, value: at(slow, 'fcp'), unit: 'ms', budget: 850 })
    rows.push({ name: `largest contentful paint, plain (median of ${RUNS})`, value: at(plain, 'lcp'), unit: 'ms' })
    rows.push({ name: `largest contentful paint, 4× CPU + slow 3G (median of ${RUNS})`, value: at(slow, 'lcp'), unit: 'ms' })

    // Side by side with the yardstick app, alternately in the same browser.
    const reference = buildReference(REFERENCE_SOURCE)
    // Only an absent yardstick is skipped. A failing install or build throws from buildReference
    // and ends the whole bench without a table.
    if (!reference) console.error(`no yardstick app at ${REFERENCE_SOURCE}: the side-by-side figures are left out`)
    else {
      // The same server code for both apps gives them equal compression and caching headers.
      const refServer = await serveDist(reference.dist, await freePort())
      const refAddress = refServer.address()
      // The address is typed as an object, a string or null; for a listening TCP port it is the
      // object, so the 0 merely satisfies the type.
      const refUrl = `http://127.0.0.1:${typeof refAddress === 'object' && refAddress ? refAddress.port : 0}/`
      try {
        rows.push(
          ...(await sideBySide(browser, { name: 'Kelvo', url: appUrl, readyWhen: KELVO_READY }, { name: 'bare Vant app', url: refUrl, readyWhen: REFERENCE_READY }, RUNS)),
        )
      } finally {
        // Also reached when a load fails, so the temporary copy of the yardstick is removed; the
        // error itself still travels on.
        refServer.close()
        reference.cleanup()
      }
    }

    // From here on a failing case costs only its own rows: the error is printed and the remaining
    // cases still run.
    try {
      rows.push(...(await lighthouseHome(exe, appUrl)))
    } catch (error) {
      console.error('Lighthouse case failed:', error)
    }

    // This case logs in as a member, so it gets its own context, and the login ends with it.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    try {
      rows.push(...(await goodsListScroll(page, appUrl)))
    } catch (error) {
      console.error('goods list scroll case failed:', error)
    } finally {
      await context.close()
    }

    // The comma expression prints the error and yields an empty array, so the spread adds no rows.
    rows.push(...(await taps(browser, appUrl).catch((error: unknown) => (console.error('taps case failed:', error), []))))
  } finally {
    // The browser goes first, which drops its open connections; a Node server finishes closing
    // only when its connections have ended.
    await browser.close()
    dist.close()
    await standIn.close()
  }
  // Reached only when nothing above threw, after the servers were told to stop.
  printTable(rows)
}

main().catch((error: unknown) => {
  console.error(error)
  // Exits at once, even if a server or child process would still keep Node running.
  process.exit(1)
})
