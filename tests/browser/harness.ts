/**
 * Browser-test harness: a phone-sized Chromium page on the built app, served with the
 * stand-in from one origin (see globalSetup.ts).
 *
 *   const app = await openApp()            // starts on #/tab/home
 *   await app.page.getByText('分类').click()
 *   await app.close()
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { afterAll, beforeEach, inject } from 'vitest'
import { CHROMIUM_ARGS } from './chromium'

export const PHONE = { width: 390, height: 844 }
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 5) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36'

let browser: Browser | undefined

async function sharedBrowser(): Promise<Browser> {
  if (!browser || !browser.isConnected()) {
    browser = await chromium.launch({ executablePath: inject('kelvoChromium'), args: CHROMIUM_ARGS, headless: true })
  }
  return browser
}

export interface OpenedApp {
  page: Page
  context: BrowserContext
  baseUrl: string
  /** Calls the stand-in's control API (faults, version, reset). */
  control(path: string, body?: unknown): Promise<void>
  /** Logs in through the login screen and waits for the screen it leads to. */
  login(userName: string, password: string): Promise<void>
  /** Uncaught page errors and console errors seen so far. */
  errors: string[]
  close(): Promise<void>
}

/** Calls the stand-in's control API (faults, version, reset). */
export async function control(path: string, body: unknown = {}): Promise<void> {
  const r = await fetch(`${inject('kelvoBaseUrl')}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!r.ok) throw new Error(`control ${path}: ${r.status}`)
}

export interface OpenOptions {
  userAgent?: string
  path?: string
  /**
   * The page's timers on a clock the test can move on (`page.clock.fastForward`); time
   * still flows as usual until then. Service workers are kept out, so that the test's
   * own network routes see every request.
   */
  clock?: boolean
}

export async function openApp(options: OpenOptions = {}): Promise<OpenedApp> {
  const baseUrl = inject('kelvoBaseUrl')
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent: options.userAgent ?? ANDROID_UA,
    ...(options.clock ? { serviceWorkers: 'block' as const } : {}),
  })
  const page = await context.newPage()
  if (options.clock) await page.clock.install()
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`)
  })
  await page.goto(`${baseUrl}/${options.path ?? ''}`)
  // The app's code runs once the splash has been drawn, which can be after the page's load.
  await page.locator('.kelvo-app').waitFor({ state: 'attached' })
  return {
    page,
    context,
    baseUrl,
    control,
    errors,
    async login(userName, password) {
      // The way a user gets there: the account tab, then its login link.
      await page.locator('.kelvo-tabbar').getByText('我的', { exact: true }).click()
      await page.getByText('点击登录', { exact: true }).click()
      await page.getByPlaceholder('用户名/手机号码').fill(userName)
      await page.getByPlaceholder('请输入密码').fill(password)
      await page.getByRole('button', { name: '登 录' }).click()
    },
    async close() {
      await context.close()
    },
  }
}

/** Closes the shared browser (call in afterAll of a test file). */
export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = undefined
}

/**
 * One app per test, on a freshly seeded stand-in: the app of the previous test is
 * closed before each test, the browser after the file.
 */
export function appPerTest(): (options?: Parameters<typeof openApp>[0]) => Promise<OpenedApp> {
  let app: OpenedApp | undefined
  beforeEach(async () => {
    await app?.close()
    app = undefined
  })
  afterAll(async () => {
    await app?.close()
    await closeBrowser()
  })
  return async (options) => {
    await app?.close()
    await control('reset')
    app = await openApp(options)
    return app
  }
}
