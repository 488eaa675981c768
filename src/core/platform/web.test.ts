// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Storage } from '../storage'
import { createWebPlatform } from './web'

describe('the web platform', () => {
  // Only the saved texts and the body are reset. The session history carries over from one test to
  // the next, so a test must not count on a fixed history length.
  beforeEach(() => {
    window.localStorage.clear()
    document.body.innerHTML = ''
  })

  it('hands the Escape key to the back handler of the highest priority only', () => {
    const platform = createWebPlatform({ appVersion: '1.0.0' })
    const pressed: string[] = []
    platform.onBackButton(101, () => pressed.push('shell'))
    const closePopup = platform.onBackButton(500, () => pressed.push('popup'))
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    closePopup()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    // The first Escape reaches 500 alone, the second reaches 101 because `closePopup` has
    // unregistered the popup, and Enter adds nothing.
    expect(pressed).toEqual(['popup', 'shell'])
  })

  it("turns the browser's own back into a back-button press and keeps its guard entry", () => {
    const platform = createWebPlatform({ appVersion: '1.0.0' })
    const handler = vi.fn()
    platform.onBackButton(101, handler)
    const depth = history.length
    // A dispatched event does not move the history, so the guard state expected below can only
    // come from the platform's own handling of the press.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { kelvoBase: true } }))
    expect(handler).toHaveBeenCalledTimes(1)
    expect(history.state).toEqual({ kelvoGuard: true })
    expect(history.length).toBeGreaterThanOrEqual(depth)
  })

  it('takes a new entry without state (an address typed, a hash set from outside) for navigation by address, not a back press', () => {
    const platform = createWebPlatform({ appVersion: '1.0.0' })
    const back = vi.fn()
    const addresses: string[] = []
    platform.onBackButton(101, back)
    platform.onAddress((address) => addresses.push(address))
    // `pushState` fires no popstate by itself, so the event is dispatched by hand. Its null state
    // is what sets this entry apart from the app's own, which carry `kelvoBase` or `kelvoGuard`.
    history.pushState(null, '', '#/tab/category')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(back).not.toHaveBeenCalled()
    expect(addresses).toEqual(['#/tab/category'])
    // The new entry is the guard now: the next back lands on an entry of the app.
    expect(history.state).toEqual({ kelvoGuard: true })
    window.dispatchEvent(new PopStateEvent('popstate', { state: { kelvoGuard: true } }))
    expect(back).toHaveBeenCalledTimes(1)
    expect(addresses).toHaveLength(1)
  })

  it('dials through a transient link and never sets the page address to the "tel:" one', () => {
    const platform = createWebPlatform({ appVersion: '1.0.0' })
    const clicked: string[] = []
    // The mock keeps jsdom from following the link and records whether it was in the document at
    // the moment of the click. It is a `function` because an arrow would not receive the link as
    // `this`.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(`${this.getAttribute('href') ?? ''} ${String(this.isConnected)}`)
    })
    const address = location.href
    platform.dial('tel:400-886-2288')
    platform.dial('tel:400-886-2288')
    click.mockRestore()
    expect(clicked).toEqual(['tel:400-886-2288 true', 'tel:400-886-2288 true'])
    expect(location.href).toBe(address)
    expect(document.querySelectorAll('a').length).toBe(0)
  })

  it('sees the on-screen keyboard as open while a text field has the focus, and closes it', () => {
    const platform = createWebPlatform({ appVersion: '1.0.0' })
    const input = document.createElement('input')
    // An element outside the document cannot take the focus, so the input is attached first.
    document.body.appendChild(input)
    expect(platform.keyboard.isVisible()).toBe(false)
    input.focus()
    expect(platform.keyboard.isVisible()).toBe(true)
    platform.keyboard.close()
    expect(platform.keyboard.isVisible()).toBe(false)
  })

  it('keeps the old value in localStorage when the browser refuses a write', () => {
    const platform = createWebPlatform({ appVersion: '1.0.0' })
    const refused: string[] = []
    const storage = new Storage(platform.store, (key) => refused.push(key))
    storage.set('cart:member1', [{ sku_id: '1' }])
    // The spy sits on the prototype because assigning `setItem` on localStorage itself would store
    // an item of that name. It comes after the first `set`, which must succeed to leave an old
    // value behind.
    const quota = vi.spyOn(Object.getPrototypeOf(window.localStorage) as globalThis.Storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    expect(storage.set('cart:member1', [])).toBe(false)
    quota.mockRestore()
    expect(refused).toEqual(['cart:member1'])
    expect(storage.get('cart:member1')).toEqual([{ sku_id: '1' }])
  })

  it('leaves through the history when the window cannot close itself', () => {
    // The fake clock has to be in place before `exitApp`, or a timer started there would run on
    // real time and `advanceTimersByTime` would not reach it.
    vi.useFakeTimers()
    const platform = createWebPlatform({ appVersion: '1.0.0' })
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined)
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined)
    platform.exitApp()
    vi.advanceTimersByTime(50)
    expect(close).toHaveBeenCalled()
    // One step back from the guard would land on the base entry, which counts as a back press; two
    // steps go past both.
    expect(go).toHaveBeenCalledWith(-2)
  })
})
