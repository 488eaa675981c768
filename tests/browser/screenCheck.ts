/**
 * What a finished screen must not show, checked in the page: words of a value that went
 * missing on its way to the screen, a price line without an amount, an English word that
 * is not one of the distributor's own texts, text wider than its box, controls lying on
 * one another, and controls too small for a finger. Runs inside the page (no imports, no
 * helpers from outside the function: playwright sends its source text).
 */

export interface ScreenFindings {
  /** Texts showing "undefined", "NaN", "null" or "[object Object]". */
  missing: string[]
  /** Price lines ("商城价:", "会员价:", "VIP价:", "价格 :") without an amount, or with ￥0.00. */
  noAmount: string[]
  /** English words that are none of the distributor's own texts (`OWN_LATIN_TEXTS`). */
  english: string[]
  /** Texts wider than the box that holds them (and not ended with an ellipsis). */
  overflow: string[]
  /** Pairs of controls whose visible areas overlap. */
  overlap: string[]
  /** Controls smaller than 44 × 44 CSS px. */
  small: string[]
}

/**
 * The distributor's own texts that the screens show with Latin letters (the product name,
 * the VIP price class, the dialogs' "Loading..." and "Cancel", the QQ field, the sample
 * in a placeholder). Their words are the only English words a screen may show; a product
 * number or a size ("D610022", "100×600", "2M") is no word.
 */
export const OWN_LATIN_TEXTS: readonly string[] = [
  'Kelvo',
  'Kelvo君正在上架中',
  '没有价格，Kelvo君正在上架中！',
  'Kelvo加盟',
  'VIP价:',
  'VIP会员权利',
  'VIP升级咨询',
  'Loading...',
  'Cancel',
  'QQ',
  '请输入公司企业QQ号',
  '请输入产品名称,如Quoril 木纹砖',
  '客服已在重新对订单进行核对,请商家在APP中确认订单内容,以便后续备货。',
]

/** A run of two or more Latin letters that is not part of a code made with digits. */
export const ENGLISH_WORD = /(?<![A-Za-z0-9])[A-Za-z]{2,}(?![A-Za-z0-9])/g

/** The words a screen may show: those of `OWN_LATIN_TEXTS`. */
export const OWN_WORDS: readonly string[] = [...new Set(OWN_LATIN_TEXTS.flatMap((t) => t.match(ENGLISH_WORD) ?? []))]

/** The tap area a control must offer, in CSS pixels. */
export const MIN_TARGET = 44

/**
 * `roots`: selectors of what is on screen now (the screen shown, the tab bar, open
 * popups). Only what can be seen counts: parts scrolled or clipped out of view are left
 * out.
 */
export function inspectScreen(args: { roots: string[]; minTarget: number; ownWords: readonly string[] }): ScreenFindings {
  const found: ScreenFindings = { missing: [], noAmount: [], english: [], overflow: [], overlap: [], small: [] }
  const all = Array.from(new Set(args.roots.flatMap((s) => Array.from(document.querySelectorAll<HTMLElement>(s)))))
  // A popup over a backdrop is all a finger can reach.
  const modal = Array.from(document.querySelectorAll<HTMLElement>('.van-overlay')).some((o) => getComputedStyle(o).display !== 'none' && o.getBoundingClientRect().height > 0)
  const open = modal ? all.filter((r) => r.matches('.van-popup')) : all
  const roots = open.filter((r) => !open.some((o) => o !== r && o.contains(r)))
  const vw = window.innerWidth
  const vh = window.innerHeight
  const label = (el: Element): string => {
    const text = ((el as HTMLElement).innerText || el.getAttribute('aria-label') || el.getAttribute('placeholder') || '').replace(/\s+/g, ' ').trim().slice(0, 40)
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : ''
    return `<${el.tagName.toLowerCase()}${cls}> "${text}"`
  }
  type Box = { left: number; top: number; right: number; bottom: number }
  const clip = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) })
  const empty = (b: Box): boolean => b.right - b.left < 1 || b.bottom - b.top < 1
  /** The part of the element one can see: inside the window and every clipping ancestor. */
  const visibleBox = (el: Element): Box | undefined => {
    const style = getComputedStyle(el)
    if (style.visibility === 'hidden' || style.display === 'none') return undefined
    const r = el.getBoundingClientRect()
    let box: Box = clip({ left: r.left, top: r.top, right: r.right, bottom: r.bottom }, { left: 0, top: 0, right: vw, bottom: vh })
    for (let p = el.parentElement; p && !empty(box); p = p.parentElement) {
      const ps = getComputedStyle(p)
      if (ps.opacity === '0' || ps.display === 'none' || ps.visibility === 'hidden') return undefined
      if (ps.overflowX !== 'visible' || ps.overflowY !== 'visible') {
        const pr = p.getBoundingClientRect()
        box = clip(box, { left: pr.left, top: pr.top, right: pr.right, bottom: pr.bottom })
      }
    }
    return empty(box) ? undefined : box
  }

  // Missing values, in the text and in what the pictures and fields show.
  const bad = /\bundefined\b|\bNaN\b|\bnull\b|\[object Object\]/
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n.textContent ?? ''
      if (bad.test(t) && n.parentElement && visibleBox(n.parentElement)) found.missing.push(`${label(n.parentElement)}: "${t.trim().slice(0, 60)}"`)
    }
    for (const el of Array.from(root.querySelectorAll('img, input, textarea, [aria-label], [placeholder]'))) {
      const values = [el.getAttribute('src'), el.getAttribute('alt'), el.getAttribute('aria-label'), el.getAttribute('placeholder'), (el as HTMLInputElement).value]
      for (const v of values) if (v && bad.test(v)) found.missing.push(`${label(el)}: "${v.slice(0, 80)}"`)
    }
  }

  // English words that are not the distributor's own, in the text and in what the fields show.
  const word = /(?<![A-Za-z0-9])[A-Za-z]{2,}(?![A-Za-z0-9])/g
  // A missing value's words are found above, as what they are.
  const own = new Set([...args.ownWords, 'undefined', 'NaN', 'null', 'object', 'Object'])
  const foreign = (text: string): string[] => (text.match(word) ?? []).filter((w) => !own.has(w))
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n.textContent ?? ''
      const words = foreign(t)
      if (words.length > 0 && n.parentElement && visibleBox(n.parentElement)) found.english.push(`${label(n.parentElement)}: ${words.join(', ')}`)
    }
    // Only fields that show text: a tick box's value ("on") is never seen.
    for (const el of Array.from(root.querySelectorAll<HTMLInputElement>('input, textarea'))) {
      if (['checkbox', 'radio', 'hidden', 'file', 'range', 'color', 'button', 'submit', 'reset', 'image'].includes(el.type) || !visibleBox(el)) continue
      const shown = el.value === '' ? (el.getAttribute('placeholder') ?? '') : el.type === 'password' ? '' : el.value
      const words = foreign(shown)
      if (words.length > 0) found.english.push(`${label(el)}: ${words.join(', ')}`)
    }
  }

  // Price lines without an amount: a price label whose colon is followed by neither "￥" and
  // a figure nor "暂无报价", or by ￥0.00 (a goods without price shown as free).
  const priceLine = /(商城价|会员价|VIP价|价格)\s*[:：](?!\s*(-?￥\d|暂无报价))|(商城价|会员价|VIP价|价格)\s*[:：]\s*-?￥0\.00(?!\d)/
  const priceBlocks = new Set<HTMLElement>()
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!/价/.test(n.textContent ?? '') || !n.parentElement || !visibleBox(n.parentElement)) continue
      let block: HTMLElement = n.parentElement
      while (block.parentElement && getComputedStyle(block).display.startsWith('inline')) block = block.parentElement
      priceBlocks.add(block)
    }
  }
  for (const block of priceBlocks) {
    for (const line of block.innerText.split('\n')) if (priceLine.test(line)) found.noAmount.push(`${label(block)}: "${line.trim().slice(0, 60)}"`)
  }
  // A price shown without its label (the cart's, the order lines'): a box named for a price
  // that is blank or at ￥0.00.
  for (const root of roots) {
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('[class*="price"]'))) {
      if (priceBlocks.has(el) || !visibleBox(el)) continue
      const text = el.innerText.trim()
      if (text === '' || /^-?￥0\.00$/.test(text)) found.noAmount.push(`${label(el)}: "${text}"`)
    }
  }

  // Text wider than its box.
  const blockOf = (el: Element): Element => {
    let b: Element = el
    while (b.parentElement && getComputedStyle(b).display.startsWith('inline') && !['inline-block', 'inline-flex', 'inline-grid'].includes(getComputedStyle(b).display)) b = b.parentElement
    return b
  }
  const ellipsis = (el: Element, upTo: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      if (getComputedStyle(e).textOverflow === 'ellipsis' || Number.parseInt(getComputedStyle(e).webkitLineClamp, 10) > 0) return true
      if (e === upTo) break
    }
    return false
  }
  const seenBlocks = new Set<Element>()
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!(n.textContent ?? '').trim() || !n.parentElement) continue
      const parent = n.parentElement
      if (!visibleBox(parent)) continue
      const block = blockOf(parent)
      const range = document.createRange()
      range.selectNodeContents(n)
      const tr = range.getBoundingClientRect()
      const br = block.getBoundingClientRect()
      const bs = getComputedStyle(block)
      const inner = { left: br.left + Number.parseFloat(bs.borderLeftWidth), right: br.right - Number.parseFloat(bs.borderRightWidth) }
      const wider = tr.right > inner.right + 1 || tr.left < inner.left - 1
      const clipped = bs.overflowX !== 'visible' && block.scrollWidth > block.clientWidth + 1 && !ellipsis(block, block)
      if ((wider && !ellipsis(parent, block)) || clipped) {
        if (seenBlocks.has(block)) continue
        seenBlocks.add(block)
        found.overflow.push(`${label(block)}: text ${Math.round(tr.width)} px in a box of ${Math.round(inner.right - inner.left)} px`)
      }
    }
  }

  // Controls: what a finger taps.
  const CONTROL = 'a, button, input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="link"], [tabindex]:not([tabindex="-1"])'
  const controls: { el: Element; box: Box; full: DOMRect }[] = []
  for (const root of roots) {
    for (const el of Array.from(root.querySelectorAll(CONTROL))) {
      if ((el as HTMLButtonElement).disabled && el.tagName !== 'BUTTON') continue
      const style = getComputedStyle(el)
      if (style.opacity === '0' || style.pointerEvents === 'none') continue
      const box = visibleBox(el)
      if (!box) continue
      controls.push({ el, box, full: el.getBoundingClientRect() })
    }
  }
  for (let i = 0; i < controls.length; i++) {
    const a = controls[i]
    if (!a) continue
    for (let j = i + 1; j < controls.length; j++) {
      const b = controls[j]
      if (!b || a.el.contains(b.el) || b.el.contains(a.el)) continue
      const both = clip(a.box, b.box)
      if (both.right - both.left > 1 && both.bottom - both.top > 1) found.overlap.push(`${label(a.el)} and ${label(b.el)}`)
    }
    // Only a control wholly in view is measured: one cut by the window's edge is not small,
    // and one inside another control is tapped through that one.
    const nested = controls.some((c) => c !== a && c.el.contains(a.el))
    const whole = !nested && a.full.top >= 0 && a.full.bottom <= vh && a.full.left >= 0 && a.full.right <= vw && a.box.bottom - a.box.top >= a.full.height - 1
    if (whole && (a.full.width < args.minTarget - 0.5 || a.full.height < args.minTarget - 0.5)) {
      found.small.push(`${label(a.el)} ${Math.round(a.full.width)} × ${Math.round(a.full.height)}`)
    }
  }
  return found
}
