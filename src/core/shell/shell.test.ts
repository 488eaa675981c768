/*
 * Drives the shell through whole moves with fake screens and checks which screen is shown, what
 * the history holds and which lifecycle steps ran. Each fake screen appends its steps to the
 * shared `log`, so the order of entries there is the order of control in the shell. Most tests
 * call `started()`, which opens home and empties the log, then `walk()` to a starting point, make
 * one move and compare `log`, `app.paths()` or the screen logic's identity. Routes are built by
 * `def()`, whose loader a test can replace to delay or fail the arrival of a screen's code. A move
 * is complete only after `app.settled()`; an assertion placed before it checks what happens
 * synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { appValues } from '../../../tests/harness'
import { shellApp, type ShellApp } from '../../../tests/shellHarness'
import { KEY_USER, cartKey } from '../keys'
import { installBackRule } from './backRule'
import { LOAD_FAILED_TEXT } from './runtime'
import { MAX_HELD } from './shell'
import { TabsCtrl } from './TabsCtrl'
import type { AppContext, ContainerName, CtrlClass, RouteDef, RouteInfo, ScreenCtrl } from './types'

/** What the fake screens did, in order. */
let log: string[] = []

/**
 * Writes one log line per lifecycle step together with the path, so a test can tell a new instance
 * ("new", "created") from another visit to a held one ("beforeEnter", "enter", "afterEnter").
 */
class FakeCtrl implements ScreenCtrl {
  readonly navBar = { title: 'fake' }
  constructor(
    readonly app: AppContext,
    readonly route: RouteInfo,
  ) {
    log.push(`new ${route.path}`)
  }
  created(): void {
    log.push(`created ${this.route.path}`)
  }
  beforeEnter(): void {
    log.push(`beforeEnter ${this.route.path}`)
  }
  enter(): void {
    // The value of `hideTabs` is logged here and again in `afterEnter` because the shell's entry
    // hook runs between the two. This line therefore shows what the previous screen left behind,
    // and the later one shows what `tabBarRule` set for this screen.
    log.push(`enter ${this.route.path} hideTabs=${this.app.values.hideTabs}`)
  }
  afterEnter(): void {
    log.push(`afterEnter ${this.route.path} hideTabs=${this.app.values.hideTabs}`)
  }
}

const layout: Component = { render: () => null }

/**
 * Without `load` the code arrives on a promise that resolves at once, so even the plain routes
 * take the asynchronous path. Pass `load` to count, delay or refuse the arrival.
 */
function def(name: string, pattern: string, container: ContainerName, Ctrl: CtrlClass = FakeCtrl, load?: RouteDef['load']): RouteDef {
  return { name, pattern, container, layout: 'templates/fake', ctrl: Ctrl.name, load: load ?? (async () => ({ layout, Ctrl })) }
}

/**
 * Only home carries `preloaded` code, which is why it can be shown before any promise settles. The
 * patterns cover the matching cases: no parameter, one, several split by "&", and `tab.moveinto`
 * with six in a row and no separator.
 */
const ROUTES: RouteDef[] = [
  { ...def('tab.home', '/home', 'tab-home'), preloaded: { layout, Ctrl: FakeCtrl } },
  def('tab.search2', '/souSuo/:searchData', 'tab-home'),
  def('tab.category', '/category', 'tab-category'),
  def('tab.cart', '/cart', 'tab-cart'),
  def('tab.account', '/account', 'tab-account'),
  def('tab.goodslist', '/goodslist/:searchValue&:row_id', 'tab-query'),
  def('tab.goodsinfo', '/goodsinfo/:sku_id&:goods_id&:dictvalue&:matname', 'tab-query'),
  def('tab.order', '/order/:user_id', 'tab-order'),
  def('tab.moveinto', '/moveinto:provinceId:provinceName:cityId:cityName:districtId:districtName', 'tab-account'),
]

/**
 * Clears the log only after home has settled, so the entry steps of home never appear in what a
 * test compares. The history starts as just "/tab/home".
 */
async function started(routes: RouteDef[] = ROUTES): Promise<ShellApp> {
  const app = shellApp(routes)
  app.start()
  await app.settled()
  log = []
  return app
}

/**
 * Waits after each address, so every move finishes before the next is asked for. Tests about
 * overlapping moves must call `goAddress` directly instead.
 */
async function walk(app: ShellApp, ...addresses: string[]): Promise<void> {
  for (const a of addresses) {
    app.ctx.nav.goAddress(a)
    await app.settled()
  }
}

beforeEach(() => {
  log = []
})

describe('start', () => {
  it('opens home whatever address came before, and readies the phone', async () => {
    const app = shellApp(ROUTES)
    // The spies go in before `start()`, which is why this test builds the app with `shellApp`
    // rather than `started()`: by the time that returns, the calls have already been made.
    const hide = vi.spyOn(app.platform.keyboard, 'hideAccessoryBar')
    const scroll = vi.spyOn(app.platform.keyboard, 'disableScroll')
    const bar = vi.spyOn(app.platform, 'statusBarLightText')
    app.start()
    // The first screen comes with the first bundle: it is shown at once.
    expect(app.current()).toEqual({ name: 'tab.home', path: '/tab/home', params: {} })
    await app.settled()
    expect(log).toEqual(['new /tab/home', 'created /tab/home', 'beforeEnter /tab/home', 'enter /tab/home hideTabs=false', 'afterEnter /tab/home hideTabs=false'])
    expect(hide).toHaveBeenCalledWith(true)
    expect(scroll).toHaveBeenCalledWith(true)
    expect(bar).toHaveBeenCalled()
  })

  it('asks the ERP server for the version without a ticket', async () => {
    const app = await started()
    const version = app.platform.sent.find((r) => r.url.endsWith('/back.do?parameter=57'))
    expect(version).toMatchObject({ method: 'GET', url: `${app.ctx.env.erpapi}/back.do?parameter=57`, headers: {} })
  })
})

describe('go', () => {
  it('keeps a parameter not given on the route shown, and empties it on another route', async () => {
    const app = await started()
    app.ctx.nav.go('tab.goodslist', { searchValue: '木纹砖', row_id: 12 })
    await app.settled()
    expect(app.current()).toEqual({ name: 'tab.goodslist', path: '/tab/goodslist/木纹砖&12', params: { searchValue: '木纹砖', row_id: '12' } })
    // An empty value counts as not given: `searchValue` keeps 木纹砖 from the route shown, while
    // `row_id` goes from "12" to "13".
    app.ctx.nav.go('tab.goodslist', { row_id: 13, searchValue: '' })
    await app.settled()
    expect(app.current().params).toEqual({ searchValue: '木纹砖', row_id: '13' })
    // On a different route nothing is carried over: the null `goods_id` and the two names left out
    // all become empty text, and the number 5 becomes "5".
    app.ctx.nav.go('tab.goodsinfo', { sku_id: 5, goods_id: null })
    await app.settled()
    expect(app.current().params).toEqual({ sku_id: '5', goods_id: '', dictvalue: '', matname: '' })
  })

  it('empties the parameters not given on the route shown too when asked for exactly these', async () => {
    const app = await started()
    const city = { provinceId: '440000', provinceName: '广东省' }
    app.ctx.nav.go('tab.moveinto', { ...city, cityId: '440600', cityName: '佛山市' })
    await app.settled()
    // With `exact` the route shown lends nothing. Otherwise the empty `cityId` and the missing
    // `cityName` would keep 440600 and 佛山市 from the move before.
    app.ctx.nav.go('tab.moveinto', { ...city, cityId: '' }, { exact: true })
    await app.settled()
    expect(app.current().params).toEqual({ ...city, cityId: '', cityName: '', districtId: '', districtName: '' })
  })

  it('uses the values unchanged, "&" and all', async () => {
    const app = await started()
    // The address becomes "/tab/goodslist/a&b&0". The first parameter matches greedily up to the
    // last "&", so it reads back as "a&b" and `row_id` as "0". The number 0 is a value here, not a
    // missing one.
    app.ctx.nav.go('tab.goodslist', { searchValue: 'a&b', row_id: 0 })
    await app.settled()
    expect(app.current().params).toEqual({ searchValue: 'a&b', row_id: '0' })
  })

  it('opens home for a route name the table does not hold', async () => {
    const app = await started()
    // Leaves home first; otherwise ending on home would also pass if the call did nothing.
    await walk(app, '#/tab/cart')
    // @ts-expect-error a name outside the table
    app.ctx.nav.go('tab.nosuch', {})
    await app.settled()
    expect(app.current().path).toBe('/tab/home')
  })
})

// In the first row the greedy first parameter takes "a&b" and leaves "c". In the third, six
// parameters with no separator leave the whole text to the first. The last four match no pattern,
// for want of an "&", for a capital letter, for a trailing slash and for an unknown name, and so
// lead home.
describe('goAddress', () => {
  it.each([
    ['#/tab/goodslist/a&b&c', '/tab/goodslist/a&b&c', { searchValue: 'a&b', row_id: 'c' }],
    ['/tab/order/8', '/tab/order/8', { user_id: '8' }],
    ['#/tab/moveinto440000广东省', '/tab/moveinto440000广东省', { provinceId: '440000广东省', provinceName: '', cityId: '', cityName: '', districtId: '', districtName: '' }],
    ['#/tab/goodslist/木纹砖', '/tab/home', {}],
    ['#/tab/Cart', '/tab/home', {}],
    ['#/tab/cart/', '/tab/home', {}],
    ['#/tab/nosuch', '/tab/home', {}],
  ])('leads %s to %s', async (address, path, params) => {
    const app = await started()
    await walk(app, '#/tab/category', address)
    expect(app.current()).toMatchObject({ path, params })
  })
})

describe('lifecycle', () => {
  it('creates a screen once and runs the entry steps, with the shell hook before afterEnter, on every visit', async () => {
    const app = await started()
    await walk(app, '#/tab/goodslist/x&1')
    // `enter` still sees false, left by home, and `afterEnter` sees true because the list is no
    // tab root. On the return below both see true, since the detail screen had already hidden the
    // tabs.
    expect(log).toEqual([
      'new /tab/goodslist/x&1',
      'created /tab/goodslist/x&1',
      'beforeEnter /tab/goodslist/x&1',
      'enter /tab/goodslist/x&1 hideTabs=false',
      'afterEnter /tab/goodslist/x&1 hideTabs=true',
    ])
    const list = app.ctrl()
    await walk(app, '#/tab/goodsinfo/1&2&3&4')
    log = []
    app.ctx.nav.back()
    await app.settled()
    expect(app.ctrl()).toBe(list)
    expect(log).toEqual(['beforeEnter /tab/goodslist/x&1', 'enter /tab/goodslist/x&1 hideTabs=true', 'afterEnter /tab/goodslist/x&1 hideTabs=true'])
  })

  it('discards the screens gone back past: showing them again creates them anew', async () => {
    const app = await started()
    await walk(app, '#/tab/goodslist/x&1', '#/tab/goodsinfo/1&2&3&4')
    const info = app.ctrl()
    app.ctx.nav.back()
    await app.settled()
    expect(app.paths()).toEqual(['/tab/home', '/tab/goodslist/x&1'])
    await walk(app, '#/tab/goodsinfo/1&2&3&4')
    // Going back dropped the detail screen, so the same address has to yield a different instance.
    // Typed text or loaded data in a screen gone back past does not survive.
    expect(app.ctrl()).not.toBe(info)
  })

  it('returns to a route and parameters held earlier, and back from it leads where the user came from', async () => {
    const app = await started()
    await walk(app, '#/tab/goodslist/x&1', '#/tab/goodsinfo/1&2&3&4', '#/tab/order/3')
    // The history is home, list, detail, order at this point, so index 1 is the list and index 2
    // the detail. The instances are kept to prove later that the same ones come back.
    const list = app.screens()[1]?.ctrl
    const detail = app.screens()[2]?.ctrl
    log = []
    await walk(app, '#/tab/goodslist/x&1')
    expect(app.ctrl()).toBe(list)
    expect(log.filter((l) => l.startsWith('new'))).toEqual([])
    // A held screen moves to the end of the history instead of being added twice. Back therefore
    // drops the list and lands on the order screen, the one the user came from, and the detail
    // screen stays held.
    expect(app.paths()).toEqual(['/tab/home', '/tab/goodsinfo/1&2&3&4', '/tab/order/3', '/tab/goodslist/x&1'])
    app.ctx.nav.back()
    await app.settled()
    expect(app.current().path).toBe('/tab/order/3')
    await walk(app, '#/tab/goodsinfo/1&2&3&4')
    expect(app.ctrl()).toBe(detail)
  })

  it('does nothing when asked for the screen already shown', async () => {
    const app = await started()
    await walk(app, '#/tab/goodslist/x&1')
    log = []
    await walk(app, '#/tab/goodslist/x&1')
    expect(log).toEqual([])
  })

  it('runs the entry steps of the screen shown again when asked to refresh it, holding no second instance', async () => {
    const app = await started()
    await walk(app, '#/tab/goodslist/x&1')
    const paths = app.paths()
    log = []
    // Empty parameters keep those of the route shown, so the target is the very same screen.
    // Without `refresh` this would be the no-op of the test above.
    app.ctx.nav.go('tab.goodslist', {}, { refresh: true })
    await app.settled()
    expect(log.map((l) => l.split(' ')[0])).toEqual(['beforeEnter', 'enter', 'afterEnter'])
    expect(app.paths()).toEqual(paths)
  })

  it(`holds at most ${MAX_HELD} screens, discarding the oldest but keeping the tab roots`, async () => {
    const app = await started()
    const home = app.ctrl()
    // Home plus `MAX_HELD` order screens is one too many, so exactly one must go. Home is the
    // oldest but is a tab root, so "/tab/order/1" is dropped and "/tab/order/2" moves up to second
    // place.
    for (let i = 1; i <= MAX_HELD; i++) await walk(app, `#/tab/order/${i}`)
    expect(app.paths()).toHaveLength(MAX_HELD)
    expect(app.paths().slice(0, 2)).toEqual(['/tab/home', '/tab/order/2'])
    expect(app.paths().at(-1)).toBe(`/tab/order/${MAX_HELD}`)
    expect(app.screens()[0]?.ctrl).toBe(home)
  })

  it('keeps each container’s own stack', async () => {
    const app = await started()
    await walk(app, '#/tab/souSuo/砖', '#/tab/goodsinfo/1&2&3&4', '#/tab/order/3')
    const tabs = new TabsCtrl(app.shell, app.ctx.values)
    expect(tabs.stack('tab-home').map((s) => s.info.path)).toEqual(['/tab/home', '/tab/souSuo/砖'])
    expect(tabs.stack('tab-query').map((s) => s.info.path)).toEqual(['/tab/goodsinfo/1&2&3&4'])
    expect(tabs.stack('tab-order').map((s) => s.info.path)).toEqual(['/tab/order/3'])
  })

  it('runs a move asked for during an entry after that entry has finished', async () => {
    // Asks for a move from inside `enter`, while the shell is still entering this screen. The log
    // must show the login screen's `afterEnter` before the account screen's first step; a nested
    // move would mix the two lifecycles.
    class RedirectCtrl extends FakeCtrl {
      override enter(): void {
        super.enter()
        this.app.nav.go('tab.account')
      }
    }
    const app = await started([...ROUTES, def('tab.login', '/login', 'tab-account', RedirectCtrl)])
    await walk(app, '#/tab/login')
    expect(log.filter((l) => !l.startsWith('new') && !l.startsWith('created'))).toEqual([
      'beforeEnter /tab/login',
      'enter /tab/login hideTabs=false',
      'afterEnter /tab/login hideTabs=true',
      'beforeEnter /tab/account',
      'enter /tab/account hideTabs=true',
      'afterEnter /tab/account hideTabs=false',
    ])
  })
})

describe('code that loads on demand', () => {
  it('shows the loading state and enters screens in the order asked once the code is there', async () => {
    let arrive: () => void = () => undefined
    // `arrive` gets its real function only when the shell calls this loader. Until then it does
    // nothing, so the test controls exactly when the category code is there.
    const slow = def('tab.category', '/category', 'tab-category', FakeCtrl, () => new Promise((resolve) => (arrive = () => resolve({ layout, Ctrl: FakeCtrl }))))
    const app = await started(ROUTES.map((r) => (r.name === 'tab.category' ? slow : r)))
    app.ctx.nav.goAddress('#/tab/category')
    app.ctx.nav.goAddress('#/tab/cart')
    // Lets the promise callbacks already queued run, while the category code is still held back.
    // The cart's loader could finish by now, yet home must stay shown because moves are entered in
    // the order asked.
    await new Promise((resolve) => setImmediate(resolve))
    expect(app.shell.view.loading).toBe(true)
    expect(app.current().path).toBe('/tab/home')
    arrive()
    await app.settled()
    expect(app.shell.view.loading).toBe(false)
    expect(app.paths()).toEqual(['/tab/home', '/tab/category', '/tab/cart'])
    expect(log.filter((l) => l.startsWith('created'))).toEqual(['created /tab/category', 'created /tab/cart'])
  })

  it('stays on the screen shown when the code cannot be loaded, and tries again next time', async () => {
    let fail = true
    const flaky = def('tab.cart', '/cart', 'tab-cart', FakeCtrl, async () => {
      if (fail) throw new Error('offline')
      return { layout, Ctrl: FakeCtrl }
    })
    const app = await started(ROUTES.map((r) => (r.name === 'tab.cart' ? flaky : r)))
    await walk(app, '#/tab/cart')
    app.ui.take('toast', LOAD_FAILED_TEXT)
    expect(app.current().path).toBe('/tab/home')
    // The same loader now succeeds, so reaching the cart proves that the failed load was not
    // remembered.
    fail = false
    await walk(app, '#/tab/cart')
    expect(app.current().path).toBe('/tab/cart')
  })
})

describe('warm-up of the tabs\' code', () => {
  /** A route whose code counts its loads and arrives when `arrive` is called (or fails when told). */
  function counted(name: string, pattern: string, container: ContainerName) {
    const loads = { count: 0, fail: false, arrive: (): void => undefined }
    const route = def(name, pattern, container, FakeCtrl, () => {
      // Counted before the outcome is decided, so a failed load counts too. That is how the tests
      // tell a shared fetch (1) from a retry (2).
      loads.count++
      if (loads.fail) return Promise.reject(new Error('offline'))
      return new Promise((resolve) => (loads.arrive = () => resolve({ layout, Ctrl: FakeCtrl })))
    })
    return { loads, route }
  }

  it('fetches the code without a move or the loading bar; a tap then shows the screen at once', async () => {
    const { loads, route } = counted('tab.cart', '/cart', 'tab-cart')
    const app = await started(ROUTES.map((r) => (r.name === 'tab.cart' ? route : r)))
    // The promise is not awaited yet, because it cannot settle before `arrive` is called. Home is
    // in the list although its code is already here, and warming it must leave the log empty.
    const warmed = app.shell.warm(['/tab/home', '/tab/cart'])
    expect(app.shell.view.loading).toBe(false)
    loads.arrive()
    await warmed
    expect(app.paths()).toEqual(['/tab/home'])
    expect(log).toEqual([])

    app.ctx.nav.goAddress('#/tab/cart')
    // No wait for code: the screen is there before any promise settles.
    expect(app.current().path).toBe('/tab/cart')
    expect(loads.count).toBe(1)
  })

  it('shares a fetch on its way with a tap that comes meanwhile', async () => {
    const { loads, route } = counted('tab.cart', '/cart', 'tab-cart')
    const app = await started(ROUTES.map((r) => (r.name === 'tab.cart' ? route : r)))
    const warmed = app.shell.warm(['/tab/cart'])
    // The loading flag goes up because of the tap, not the warm-up. The count of 1 at the end
    // shows that the tap waited for the fetch already under way.
    app.ctx.nav.goAddress('#/tab/cart')
    expect(app.shell.view.loading).toBe(true)
    loads.arrive()
    await warmed
    await app.settled()
    expect(app.current().path).toBe('/tab/cart')
    expect(loads.count).toBe(1)
  })

  it('says nothing when the code cannot be fetched, and the tap fetches it again', async () => {
    const { loads, route } = counted('tab.cart', '/cart', 'tab-cart')
    const app = await started(ROUTES.map((r) => (r.name === 'tab.cart' ? route : r)))
    loads.fail = true
    // Resolves although the cart's loader rejects; an error passed on here would fail the test.
    // The empty `entries` shows that the user gets no failure toast for something never asked for.
    await app.shell.warm(['/tab/cart', '/tab/category'])
    expect(app.ui.entries).toEqual([])
    expect(app.paths()).toEqual(['/tab/home'])

    loads.fail = false
    app.ctx.nav.goAddress('#/tab/cart')
    // Works only because the tap has already called the loader synchronously. Were it called
    // later, `arrive` would still be the empty function and the cart's code would never come.
    loads.arrive()
    await app.settled()
    expect(app.current().path).toBe('/tab/cart')
    expect(loads.count).toBe(2)
  })
})

describe('tab roots built ahead', () => {
  it('makes the view logic and draws it hidden, outside the history; the first move to it runs its lifecycle then', async () => {
    const app = await started()
    // The code must be here first: `prebuild` answers false for a screen whose code has not been
    // loaded.
    await app.shell.warm(['/tab/cart'])
    const tabs = new TabsCtrl(app.shell, app.ctx.values)
    expect(app.shell.prebuild('/tab/cart')).toBe(true)
    expect(log).toEqual(['new /tab/cart'])
    expect(app.paths()).toEqual(['/tab/home'])
    const [ahead] = tabs.drawn('tab-cart')
    expect(tabs.drawn('tab-cart')).toHaveLength(1)
    expect([tabs.screenClass(ahead!), tabs.route(ahead!)]).toEqual(['kv-screen--hidden', undefined])

    log = []
    tabs.tap(tabs.tabs[2]!)
    await app.settled()
    // No "new" line: the instance built ahead is used, and its `created` step, held back until
    // now, runs just before the first entry.
    expect(log).toEqual(['created /tab/cart', 'beforeEnter /tab/cart', 'enter /tab/cart hideTabs=false', 'afterEnter /tab/cart hideTabs=false'])
    expect(app.screens().at(-1)).toBe(ahead)
    // The screen has moved from `prebuilt` into the container's stack. If it stayed in both,
    // `drawn` would return it twice.
    expect(tabs.drawn('tab-cart')).toEqual([ahead])
    expect([tabs.screenClass(ahead!), tabs.route(ahead!)]).toEqual(['kv-screen--in', 'tab.cart'])
    expect(app.shell.view.prebuilt).toEqual([])
  })

  it('builds nothing for a screen whose code is not here, a screen held or built already, or a screen that is no tab root', async () => {
    const app = await started()
    await app.shell.warm(['/tab/category', '/tab/account', '/tab/goodslist/x&1'])
    await walk(app, '#/tab/category')
    app.ctx.nav.goAddress('#/tab/home')
    await app.settled()
    expect(app.shell.prebuild('/tab/account')).toBe(true)
    log = []
    // One reason for refusal each, in order: code never loaded, held from the walk, held and
    // shown, already built ahead, and code loaded but no tab root.
    const cases = ['/tab/cart', '/tab/category', '/tab/home', '/tab/account', '/tab/goodslist/x&1']
    expect(cases.map((address) => [address, app.shell.prebuild(address)])).toEqual(cases.map((address) => [address, false]))
    expect(log).toEqual([])
    expect(app.shell.view.prebuilt.map((s) => s.info.path)).toEqual(['/tab/account'])
  })
})

describe('back', () => {
  it('returns across containers to the screen shown before', async () => {
    const app = await started()
    await walk(app, '#/tab/souSuo/砖', '#/tab/goodsinfo/1&2&3&4')
    app.ctx.nav.back()
    await app.settled()
    expect(app.current()).toMatchObject({ name: 'tab.search2', params: { searchData: '砖' } })
    app.ctx.nav.back()
    await app.settled()
    expect(app.current().path).toBe('/tab/home')
  })

  it('does nothing with no earlier screen', async () => {
    const app = await started()
    app.ctx.nav.back()
    await app.settled()
    expect(app.paths()).toEqual(['/tab/home'])
    expect(log).toEqual([])
  })
})

describe('backTo', () => {
  it('returns past the screens after the latest earlier screen of the route, which are discarded, and runs its entry', async () => {
    const app = await started()
    await walk(app, '#/tab/goodslist/1&2', '#/tab/goodsinfo/1&2&3&4', '#/tab/souSuo/砖', '#/tab/goodsinfo/5&6&7&8')
    log = []
    // The history is home, list, detail, search, detail. The three screens after the list are
    // dropped in one move, across containers, and only the list is entered.
    app.ctx.nav.backTo('tab.goodslist')
    await app.settled()
    expect(app.paths()).toEqual(['/tab/home', '/tab/goodslist/1&2'])
    expect(app.ctx.nav.history().map((r) => r.name)).toEqual(['tab.home', 'tab.goodslist'])
    expect(log[0]).toBe('beforeEnter /tab/goodslist/1&2')
  })

  it('moves to the route as go does when no earlier screen of it is held, also when it is the screen shown', async () => {
    const app = await started()
    await walk(app, '#/tab/souSuo/砖')
    app.ctx.nav.backTo('tab.goodslist', { searchValue: '1', row_id: '2' })
    await app.settled()
    expect(app.paths()).toEqual(['/tab/home', '/tab/souSuo/砖', '/tab/goodslist/1&2'])
    // The list is now the screen shown, not an earlier one, so this falls back to `go`. Without
    // parameters that means the same address, and nothing changes.
    app.ctx.nav.backTo('tab.goodslist')
    await app.settled()
    expect(app.paths()).toEqual(['/tab/home', '/tab/souSuo/砖', '/tab/goodslist/1&2'])
  })
})

describe('tab taps', () => {
  it('show the tab’s root, keeping every held screen: a root is created once', async () => {
    const app = await started()
    const tabs = new TabsCtrl(app.shell, app.ctx.values)
    const home = app.ctrl()
    await walk(app, '#/tab/souSuo/砖', '#/tab/goodsinfo/1&2&3&4')
    tabs.tap(tabs.tabs[2]!)
    await app.settled()
    const cart = app.ctrl()
    expect(app.paths()).toEqual(['/tab/home', '/tab/souSuo/砖', '/tab/goodsinfo/1&2&3&4', '/tab/cart'])
    expect(app.shell.view.direction).toBe('none')
    tabs.tap(tabs.tabs[0]!)
    await app.settled()
    expect(app.ctrl()).toBe(home)
    // A tab tap reorders rather than discards: home moves from first to last, and the other three
    // keep their order.
    expect(app.paths()).toEqual(['/tab/souSuo/砖', '/tab/goodsinfo/1&2&3&4', '/tab/cart', '/tab/home'])
    log = []
    tabs.tap(tabs.tabs[2]!)
    await app.settled()
    expect(app.ctrl()).toBe(cart)
    expect(log.filter((l) => l.startsWith('new') || l.startsWith('created'))).toEqual([])
  })
})

describe('entry hook', () => {
  // `enterapply` is left out entirely when not given, so the default warehouse is checked against
  // a record without that part.
  const record = (enterapply?: object) => ({ ticket: 't', user: { user_id: 7, user_name: '老王' }, ...(enterapply ? { enterapply } : {}) })

  it.each([
    ['nobody logged in', undefined, undefined, 3, '', '佛山仓'],
    ['an empty cart list', record(), [], 3, 0, '佛山仓'],
    ['a cart list of two lines', record({ cang_name: '广州仓' }), [{ sku_id: 1 }, { sku_id: 2 }], '', 2, '广州仓'],
    ['no cart list: the badge stays', record({ cang_name: '广州仓' }), undefined, 3, 3, '广州仓'],
  ])('with %s', async (_what, user, cart, before, badge, warehouse) => {
    const app = await started()
    if (user) app.ctx.storage.set(KEY_USER, user)
    if (cart) app.ctx.storage.set(cartKey('老王'), cart)
    app.ctx.values.cartInfoTotal = before as number | ''
    // Differs from both warehouses expected in the table, so a match proves that the entry hook
    // wrote the value, not that it was left alone.
    app.ctx.values.dictvalueTemp = '别的仓'
    await walk(app, '#/tab/cart')
    expect(app.ctx.values.cartInfoTotal).toBe(badge)
    expect(app.ctx.values.dictvalueTemp).toBe(warehouse)
  })

  it('shows the badge only for a non-zero number', async () => {
    const app = await started()
    const tabs = new TabsCtrl(app.shell, app.ctx.values)
    app.ctx.storage.set(KEY_USER, record())
    app.ctx.storage.set(cartKey('老王'), [])
    await walk(app, '#/tab/cart')
    expect(tabs.badge()).toBeUndefined()
    app.ctx.storage.set(cartKey('老王'), [{ sku_id: 1 }])
    await walk(app, '#/tab/home')
    expect(tabs.badge()).toBe(1)
    app.ctx.user.logout()
    await walk(app, '#/tab/cart')
    expect(tabs.badge()).toBeUndefined()
  })

  it('sets the default warehouse back at the next entry after logout', async () => {
    const app = await started()
    app.ctx.storage.set(KEY_USER, record({ cang_name: '广州仓' }))
    await walk(app, '#/tab/cart')
    expect(app.ctx.values.dictvalueTemp).toBe('广州仓')
    app.ctx.user.logout()
    // Logging out changes only the stored record. The app-wide values follow at the next screen
    // entry, so until then the old warehouse is still in place.
    expect(app.ctx.values.dictvalueTemp).toBe('广州仓')
    await walk(app, '#/tab/account')
    expect(app.ctx.values.dictvalueTemp).toBe('佛山仓')
    expect(app.ctx.values.cartInfoTotal).toBe('')
  })
})

describe('back-button rule', () => {
  beforeEach(() => {
    // Only timers and the date are faked. Promise callbacks still run, so moves can be awaited
    // while the exit window stands still until a test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('leaves the app on a second press within 2000 ms on a tab root', async () => {
    const app = await started()
    app.platform.pressBack()
    expect(app.ui.take('toast', '再按一次退出系统').durationMs).toBeLessThanOrEqual(2000)
    expect(app.ctx.values.backButtonPressedOnceToExit).toBe(true)
    // One millisecond short of `EXIT_WINDOW_MS`, so the flag is still up. The next test advances
    // the full 2000 ms, at which the timer fires and clears it.
    vi.advanceTimersByTime(1999)
    app.platform.pressBack()
    expect(app.platform.events).toEqual(['exit'])
  })

  it('shows the toast again and stays when the presses are 2000 ms apart', async () => {
    const app = await started()
    await walk(app, '#/tab/category')
    app.platform.pressBack()
    vi.advanceTimersByTime(2000)
    expect(app.ctx.values.backButtonPressedOnceToExit).toBe(false)
    app.platform.pressBack()
    // Taken twice, once for each press: the second press came after the flag had dropped, so it
    // counted as a first press again.
    app.ui.take('toast', '再按一次退出系统')
    app.ui.take('toast', '再按一次退出系统')
    expect(app.platform.events).toEqual([])
    expect(app.current().path).toBe('/tab/category')
  })

  it('closes the keyboard first, then goes back', async () => {
    const app = await started()
    await walk(app, '#/tab/goodslist/x&1')
    app.platform.keyboardVisible = true
    app.platform.pressBack()
    await app.settled()
    expect(app.platform.events).toEqual(['keyboard.close'])
    expect(app.current().path).toBe('/tab/goodslist/x&1')
    app.platform.pressBack()
    await app.settled()
    expect(app.current().path).toBe('/tab/home')
  })

  it('applies the double press on a screen with nothing before it', async () => {
    const app = shellApp(ROUTES)
    // The app is never started here, so home is not in the history and the list is the very first
    // screen. `start()` would have installed the rule, so the test does it by hand.
    installBackRule(app.ctx, app.shell)
    app.ctx.nav.goAddress('#/tab/goodslist/x&1')
    await app.settled()
    app.platform.pressBack()
    app.platform.pressBack()
    app.ui.take('toast', '再按一次退出系统')
    expect(app.platform.events).toEqual(['exit'])
  })

  it('does nothing while a loading overlay shows, and goes back once its time limit has closed it', async () => {
    const app = await started()
    await walk(app, '#/tab/goodslist/x&1')
    app.ctx.ui.loading('加载中，请稍等.....', { durationMs: 5000 })
    // Two presses on purpose: neither may go back, and together they may not count as the double
    // press that leaves the app.
    app.platform.pressBack()
    app.platform.pressBack()
    await app.settled()
    expect(app.ui.loadingText).toBe('加载中，请稍等.....')
    expect(app.current().path).toBe('/tab/goodslist/x&1')
    expect(app.platform.events).toEqual([])
    vi.advanceTimersByTime(5000)
    app.ui.take('loading', '加载中，请稍等.....')
    app.platform.pressBack()
    await app.settled()
    expect(app.current().path).toBe('/tab/home')
  })

  it('lets an open popup take the press first', async () => {
    const app = await started()
    await walk(app, '#/tab/goodslist/x&1')
    // Not awaited at once, since the dialog stays open until the back press answers it with false.
    // Only the next press reaches the shell and leaves the list.
    const answer = app.ctx.ui.confirm({ title: '删除' })
    app.platform.pressBack()
    await expect(answer).resolves.toBe(false)
    app.ui.take('confirm', '删除')
    expect(app.current().path).toBe('/tab/goodslist/x&1')
    app.platform.pressBack()
    await app.settled()
    expect(app.current().path).toBe('/tab/home')
  })
})

describe('an address from outside the app (the address bar of the web build)', () => {
  it.each([
    ['opens the screen it names', '#/tab/goodslist/瓷砖&3', '/tab/goodslist/瓷砖&3'],
    ['opens home when it matches nothing', '#/tab/nowhere', '/tab/home'],
    ['opens home for a letter in the wrong case', '#/tab/Category', '/tab/home'],
  ])('%s, and is never taken for a back press', async (_what, address, shown) => {
    const app = await started()
    // Starts from a tab root other than home, where a back press would raise the exit flag. The
    // flag staying down shows that the address took another path.
    await walk(app, '#/tab/category')
    app.platform.typeAddress(address)
    await app.settled()
    expect(app.current().path).toBe(shown)
    expect(app.ctx.values.backButtonPressedOnceToExit).toBe(false)
    expect(app.platform.events).toEqual([])
  })
})

describe('tab bar', () => {
  it('shows five tabs in their order with their root addresses, and names the four hidden containers', () => {
    const tabs = new TabsCtrl(shellApp(ROUTES).shell, appValues())
    expect(tabs.tabs.map((t) => [t.title, t.address])).toEqual([
      ['首页', '#/tab/home'],
      ['分类', '#/tab/category'],
      ['购物车', '#/tab/cart'],
      ['本仓特惠', '#/tab/preferential'],
      ['我的', '#/tab/account'],
    ])
    // Relies on the key order of `CONTAINER_TITLES`: the five visible containers come first, so
    // the slice from index 5 gives the hidden ones.
    expect(tabs.containers.slice(5).map((c) => [c, tabs.containerTitle(c)])).toEqual([
      ['tab-query', '商品'],
      ['tab-order', '订单'],
      ['tab-fill', '生成预订'],
      ['tab-address', '地区'],
    ])
  })
})

describe('title bar', () => {
  it('shows the back arrow where there is an earlier screen, never on a tab root', async () => {
    const app = await started()
    const tabs = new TabsCtrl(app.shell, app.ctx.values)
    await walk(app, '#/tab/goodslist/x&1', '#/tab/cart')
    const [home, list, cart] = app.screens()
    // The cart has two screens before it and still shows no arrow, because it is a tab root. The
    // list shows one because home precedes it.
    expect([home, list, cart].map((s) => tabs.showsBack(s!))).toEqual([false, true, false])
    expect(tabs.title(list!)).toBe('fake')
  })
})
