/**
 * What a finished screen must not show, checked in the page: words of a value that went
 * missing on its way to the screen, text wider than its box, controls lying on one
 * another, and controls too small for a finger. Runs inside the page (no imports, no
 * helpers from outside the function: playwright sends its source text).
 */

export interface ScreenFindings {
  /** Texts showing "undefined", "NaN", "null" or "[object Object]". */
  missing: string[]
  /** Texts wider than the box that holds them (and not ended with an ellipsis). */
  overflow: string[]
  /** Pairs of controls whose visible areas overlap. */
  overlap: string[]
  /** Controls smaller than 44 × 44 CSS px. */
  small: string[]
}

/** The tap area a control must offer, in CSS pixels. */
export const MIN_TARGET = 44

/**
 * `roots`: selectors of what is on screen now (the screen shown, the tab bar, open
 * popups). Only what can be seen counts: parts scrolled or clipped out of view are left
 * out.
 */
export function inspectScreen(args: { roots: string[]; minTarget: number }): ScreenFindings {
  const found: ScreenFindings = { missing: [], overflow: [], overlap: [], small: [] }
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
