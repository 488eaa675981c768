import { createHash } from 'node:crypto'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, loadEnv } from 'vite'
import { createEnv } from '../src/core/env'
import { surveyFirstScreen } from './firstScreenSurvey'
import { readList } from './vueSplit'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

// One real production build, read as a browser would meet it.
let out: string
let html: string
const testEnv = process.env.NODE_ENV
beforeAll(async () => {
  // The build as shipped: without the test runner's "test", Vue's development code stays in.
  process.env.NODE_ENV = 'production'
  out = mkdtempSync(join(tmpdir(), 'kelvo-build-'))
  await build({ logLevel: 'silent', build: { outDir: out, emptyOutDir: true } })
  html = readFileSync(join(out, 'index.html'), 'utf8')
}, 60000)
afterAll(() => {
  process.env.NODE_ENV = testEnv
  rmSync(out, { recursive: true, force: true })
})

const sha = (text: string): string => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

describe('the built first screen', () => {
  it('has no stylesheet to wait for: its styles are inline and allowed by their hash', () => {
    expect(html).not.toMatch(/<link rel="stylesheet"(?![^>]*\bdisabled\b)/)
    // Screens loaded later name that stylesheet among their needs: the disabled link says it is
    // in the page already, and the file stays for anything that asks for it anyway.
    const marker = /<link rel="stylesheet" href="\.\/(assets\/index-[\w-]+\.css)" disabled \/>/.exec(html)?.[1] ?? ''
    expect(readFileSync(join(out, marker), 'utf8')).toContain('.kelvo-tabbar{')
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''
    const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? '')
    // The page's own look and the tab bar's, from the app's stylesheet.
    expect(styles.join('')).toContain('.kelvo-tabbar{')
    for (const body of styles) expect(policy).toContain(sha(body))
  })

  it('asks for the app code first, right after the character set, and runs it once the splash is shown', () => {
    const head = html.slice(html.indexOf('<head>'), html.indexOf('</head>'))
    const tags = [...head.matchAll(/<(meta|script|style|link|title)\b[^>]*>/g)].map((m) => m[0])
    expect(tags[0]).toBe('<meta charset="UTF-8" />')
    const entry = /^<link rel="modulepreload" crossorigin href="(\.\/assets\/index-[\w-]+\.js)" \/>$/.exec(tags[1] ?? '')?.[1]
    expect(entry).toBeDefined()
    // No module script tag: the starter imports the same file after the splash's slide is on screen.
    expect(html).not.toMatch(/<script type="module"[^>]*src=/)
    expect(html).toContain(`(go,"element",500,document.querySelector(".kv-splash__slide"))})(function(){`)
    expect(html).toContain(`s.classList.add("kv-splash--warm");import(${JSON.stringify(entry)})})</script>`)
  })

  it('opens the connections of the early requests while the page is read, for CORS requests', () => {
    const env = createEnv(loadEnv('production', process.cwd(), 'KELVO_'))
    for (const origin of new Set([env.api, env.erpapi].map((a) => new URL(a).origin))) {
      expect(html).toContain(`<link rel="preconnect" href="${origin}" crossorigin />`)
    }
  })

  it('hints that the whole first chunk runs at start, and only the first chunk', () => {
    const entry = /href="\.\/(assets\/index-[\w-]+\.js)"/.exec(html)?.[1] ?? ''
    expect(readFileSync(join(out, entry), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true)
    const others = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js') && `assets/${f}` !== entry)
    expect(others.length).toBeGreaterThan(10)
    for (const f of others) expect(readFileSync(join(out, 'assets', f), 'utf8')).not.toContain('allFunctionsCalledOnLoad')
  })

  it('shows the frame of the home screen at once: the first slide and the five tabs, with no page text', () => {
    const splash = html.slice(html.indexOf('<div class="kv-splash"'), html.lastIndexOf('<script type="module">'))
    expect(splash).toMatch(/<img class="kv-splash__slide" elementtiming="splash" src="\.\/assets\/slide-1-[\w-]+\.svg"/)
    expect([...splash.matchAll(/data-label="([^"]+)"/g)].map((m) => m[1])).toEqual(['首页', '分类', '购物车', '本仓特惠', '我的'])
    // Its words are drawn by the stylesheet: tests and readers that look for the tab bar's text find only the app's.
    expect(splash.replace(/<[^>]*>/g, '').trim()).toBe('')
  })

  it("keeps Vue's parts that only later screens use out of the first chunk, and its list is current", async () => {
    const entry = /href="\.\/(assets\/index-[\w-]+\.js)"/.exec(html)?.[1] ?? ''
    const late = readdirSync(join(out, 'assets')).filter((f) => f.includes('vue-late') && f.endsWith('.js'))
    expect(late.length).toBeGreaterThan(0)
    const code = readFileSync(join(out, entry), 'utf8')
    for (const f of late) expect(code).not.toContain(f)
    // The build fails when a first-screen module imports a moved part; a list gone stale
    // (a part the first screen no longer uses, a part that later screens began to use) is caught here.
    expect(await surveyFirstScreen()).toEqual(readList())
  }, 60000)
})
