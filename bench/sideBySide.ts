/**
 * Bench case: Kelvo's home screen against a bare Vue + Vant five-tab app (the yardstick in
 * shared/perf-reference), loaded alternately in the same browser so that both meet the
 * same machine noise, plain and throttled. For each side: the bytes that arrived before the
 * screen was ready, the first contentful paint and the ready time; then the ratios.
 *
 * Ready means: Kelvo's home shows its featured goods from the home data, with their prices
 * ("元/片"; the third cell's picture comes with the data, before it the placeholder); the
 * yardstick's tab bar shows 购物车. The page marks the first animation frame after its
 * ready condition holds, so ready is close to when the user sees it.
 */
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser } from 'playwright-core'
import { kb, median, type Row } from './figures'
import type { LinkModel } from './packetLink'

export const THROTTLE = { cpu: 4, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

export interface Side {
  name: string
  url: string
  /** Page-side test of readiness, as the body of a function without arguments. */
  readyWhen: string
}

export const KELVO_READY =
  `const home = document.querySelector('[data-route="tab.home"]'); if (!home || !(home.textContent || '').includes('元/片')) return false; ` +
  // The featured goods from the home data: every cell's picture is a server picture, none the placeholder.
  `const pictures = [...home.querySelectorAll('.home-cell img')]; return pictures.length === 4 && pictures.every((img) => !img.src.startsWith('data:'))`
export const REFERENCE_READY = `const bar = document.querySelector('.van-tabbar'); return !!bar && (bar.textContent || '').includes('购物车')`

interface Load {
  bytes: number
  fcp: number
  ready: number
  /** When the home data's reply and the app's first chunk had arrived (Resource Timing; NaN for the yardstick). */
  dataEnd: number
  codeEnd: number
}

/**
 * How a load is made: plain; under Chromium's throttling (CPU and network); or with the CPU
 * throttled and the network of the packet-delay proxies (`link`, bench/packetLink.ts).
 * `acceptEncoding` makes the browser ask for one encoding only.
 */
export interface How {
  label: string
  cpu: boolean
  chromiumNetwork: boolean
  link?: LinkModel
  acceptEncoding?: string
}

/** Copies the yardstick out of the read-only shared folder and builds it; undefined when it is not there. */
export function buildReference(source: string): { dist: string; cleanup: () => void } | undefined {
  if (!existsSync(join(source, 'package.json'))) return undefined
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-perf-ref-'))
  cpSync(source, dir, { recursive: true, filter: (p) => !/node_modules|[\\/]dist$/.test(p) })
  const run = (args: string[]): void => {
    const r = spawnSync('npm', args, { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] })
    if (r.status !== 0) throw new Error(`the yardstick app failed at npm ${args.join(' ')}`)
  }
  run(['ci', '--prefer-offline', '--no-audit', '--no-fund', '--loglevel=error'])
  run(['run', 'build', '--silent'])
  return { dist: join(dir, 'dist'), cleanup: () => rmSync(dir, { recursive: true, force: true }) }
}

async function load(browser: Browser, side: Side, how: How, trace?: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (how.acceptEncoding) await cdp.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': how.acceptEncoding } })
  if (how.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpu })
  if (how.chromiumNetwork) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLE.latency,
      downloadThroughput: THROTTLE.downloadThroughput,
      uploadThroughput: THROTTLE.uploadThroughput,
    })
  }
  // Bytes on the wire (headers and compressed bodies) of every response finished so far.
  let received = 0
  let atReady: number | undefined
  cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => {
    received += e.encodedDataLength
  })
  // The page calls back when it is ready; nothing is evaluated in it before (an evaluation
  // first brings Playwright's own script into the page, a long task on a throttled CPU).
  let signalReady: () => void = () => undefined
  const readySignal = new Promise<void>((resolve) => (signalReady = resolve))
  await page.exposeBinding('__benchReady', () => {
    atReady ??= received
    signalReady()
  })
  await page.addInitScript(`(() => {
    const ready = () => { ${side.readyWhen} }
    let done = false
    const check = () => {
      if (done || !ready()) return
      done = true
      observer.disconnect()
      requestAnimationFrame(() => { window.__benchReadyAt = performance.now(); window.__benchReady() })
    }
    const observer = new MutationObserver(check)
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['src'] })
  })()`)
  const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading']
  if (process.env.KELVO_BENCH_SIDE === 'profile') categories.push('disabled-by-default-v8.cpu_profiler')
  if (trace) await browser.startTracing(page, { path: trace, categories })
  await page.goto(side.url, { waitUntil: 'load' })
  let timer: ReturnType<typeof setTimeout> | undefined
  await Promise.race([readySignal, new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${side.name} was not ready within 30 s`)), 30000)))])
  clearTimeout(timer)
  // The paint entries come with the frame's presentation, which can be after the ready mark.
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 5000 }).catch(() => undefined)
  // As source text: the bench's TypeScript runner would add helpers of its own to a function.
  const { fcp, ready, dataEnd, codeEnd } = (await page.evaluate(`(() => {
    const resources = performance.getEntriesByType('resource')
    const end = (test) => { const r = resources.find((e) => test(e.name)); return r ? r.responseEnd : NaN }
    const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
    return {
      fcp: paint ? paint.startTime : NaN,
      ready: window.__benchReadyAt,
      dataEnd: end((n) => n.includes('obj=home')),
      codeEnd: end((n) => /\\/assets\\/index-[\\w-]+\\.js$/.test(n)),
    }
  })()`)) as { fcp: number; ready: number; dataEnd: number; codeEnd: number }
  if (trace) await browser.stopTracing()
  await context.close()
  return { bytes: atReady ?? Number.NaN, fcp, ready, dataEnd, codeEnd }
}

const ratio = (a: number, b: number): number => Math.round((a / b) * 100) / 100

/** Loads both sides alternately `runs` times each, in each way of `hows`; answers the rows. */
export async function sideBySide(browser: Browser, kelvo: Side, reference: Side, runs: number, hows: readonly How[], setLink: (model: LinkModel | undefined) => void): Promise<Row[]> {
  const rows: Row[] = []
  for (const how of hows) {
    setLink(how.link)
    const loads: Record<'kelvo' | 'reference', Load[]> = { kelvo: [], reference: [] }
    try {
      for (let i = 0; i < runs; i++) {
        // KELVO_BENCH_SIDE=trace writes the trace of Kelvo's last load in each way to
        // bench/.out/start-<way>.json (=profile with the JS profile's samples).
        const traced = process.env.KELVO_BENCH_SIDE === 'trace' || process.env.KELVO_BENCH_SIDE === 'profile'
        const trace = traced && i === runs - 1 ? `bench/.out/start-${hows.indexOf(how)}.json` : undefined
        loads.kelvo.push(await load(browser, kelvo, how, trace))
        loads.reference.push(await load(browser, reference, how))
      }
    } finally {
      setLink(undefined)
    }
    const m = (side: 'kelvo' | 'reference', key: keyof Load): number => median(loads[side].map((l) => l[key]))
    const range = (side: 'kelvo' | 'reference', key: keyof Load): string => {
      const values = loads[side].map((l) => Math.round(l[key])).filter(Number.isFinite)
      return values.length > 0 ? `${Math.min(...values)}–${Math.max(...values)}` : 'n/a'
    }
    const throttled = how.cpu
    for (const [side, label] of [
      ['kelvo', kelvo.name],
      ['reference', reference.name],
    ] as const) {
      rows.push({ name: `${label}: bytes before ready, ${how.label}`, value: kb(m(side, 'bytes')), unit: 'kB' })
      rows.push({ name: `${label}: first contentful paint, ${how.label}`, value: Math.round(m(side, 'fcp')), unit: 'ms' })
      rows.push({ name: `${label}: ready, ${how.label} (runs ${range(side, 'ready')} ms)`, value: Math.round(m(side, 'ready')), unit: 'ms' })
    }
    // Whichever comes last holds the home back: the code, or the data (behind its connection and its preflight).
    rows.push({ name: `${kelvo.name}: first chunk arrived, ${how.label} (runs ${range('kelvo', 'codeEnd')} ms)`, value: Math.round(m('kelvo', 'codeEnd')), unit: 'ms' })
    rows.push({ name: `${kelvo.name}: home data arrived, ${how.label} (runs ${range('kelvo', 'dataEnd')} ms)`, value: Math.round(m('kelvo', 'dataEnd')), unit: 'ms' })
    rows.push({
      name: `ratio ${kelvo.name} / ${reference.name}: bytes before ready, ${how.label}`,
      value: ratio(m('kelvo', 'bytes'), m('reference', 'bytes')),
      unit: '×',
      budget: 0.65,
    })
    rows.push({
      name: `ratio ${kelvo.name} / ${reference.name}: ready, ${how.label}`,
      value: ratio(m('kelvo', 'ready'), m('reference', 'ready')),
      unit: '×',
      ...(throttled ? { budget: 0.75 } : {}),
    })
  }
  return rows
}
