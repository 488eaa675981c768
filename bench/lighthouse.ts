/**
 * Bench case: Lighthouse (mobile preset, its own simulated throttling) on the home screen,
 * in Debian's Chromium. Reports the performance score, LCP, TBT and CLS.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { CHROMIUM_ARGS } from '../tests/browser/chromium'
import type { Row } from './figures'

/**
 * Starts a Chromium of its own, apart from the bench's Playwright browser, and Lighthouse drives
 * it through its debugging port. A failure rejects the promise; the caller in run.ts logs it and
 * goes on without these rows.
 */
export async function lighthouseHome(chromePath: string, url: string): Promise<Row[]> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', ...CHROMIUM_ARGS] })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    const lhr = result?.lhr
    // Thrown inside the try, so the browser is still killed on the way out.
    if (!lhr) throw new Error('Lighthouse gave no report')
    // KELVO_BENCH_LIGHTHOUSE=report keeps the whole report (bench/.out/lighthouse.json).
    if (process.env.KELVO_BENCH_LIGHTHOUSE === 'report') {
      mkdirSync('bench/.out', { recursive: true })
      writeFileSync('bench/.out/lighthouse.json', JSON.stringify(lhr))
      const trace = (result.artifacts as { Trace?: unknown } | undefined)?.Trace
      if (trace) writeFileSync('bench/.out/lighthouse-trace.json', JSON.stringify(trace))
    }
    // A missing audit gives NaN, which survives the rounding: the table prints n/a, and MISSED
    // where there is a budget.
    const audit = (id: string): number => lhr.audits[id]?.numericValue ?? Number.NaN
    // The score runs from 0 to 1, so only a full score meets the floor. Layout shift is rounded to
    // three decimals before its budget of 0 is checked: 0.0004 becomes 0 and is met, 0.0006
    // becomes 0.001 and is missed.
    return [
      { name: 'Lighthouse performance score (mobile)', value: lhr.categories.performance?.score ?? Number.NaN, unit: '', floor: 1 },
      { name: 'Lighthouse largest contentful paint', value: Math.round(audit('largest-contentful-paint')), unit: 'ms', budget: 1200 },
      { name: 'Lighthouse total blocking time', value: Math.round(audit('total-blocking-time')), unit: 'ms' },
      { name: 'Lighthouse cumulative layout shift', value: Math.round(audit('cumulative-layout-shift') * 1000) / 1000, unit: '', budget: 0 },
    ]
  } finally {
    chrome.kill()
  }
}
