/*
 * Drives the calculator through its public state, as the sheet's fields would, and checks the
 * pieces it proposes and how it shares the back button. A small fake phone supplies a real back
 * button registry with the shell's handler underneath.
 */
import { describe, expect, it } from 'vitest'
import { BackButtonRegistry } from '../core/platform/backButton'
import { TileCalculator } from './TileCalculator'

/** The phone's back button, with the shell's rule below the overlays. */
function phone(): { back: BackButtonRegistry; shellBacks: number; platform: { onBackButton: BackButtonRegistry['register'] } } {
  const back = new BackButtonRegistry()
  const phone = { back, shellBacks: 0, platform: { onBackButton: (priority: number, handler: () => void) => back.register(priority, handler) } }
  // The count grows on the returned object itself, so tests must read it from there; a
  // destructured copy would stay 0.
  back.register(101, () => (phone.shellBacks += 1))
  return phone
}

describe('the calculator of the goods detail', () => {
  it("takes the chosen model's size and proposes the pieces, which the detail then uses", () => {
    const calc = new TileCalculator(phone().platform)
    calc.open('150×800')
    expect(calc.state).toMatchObject({ shown: true, size: '150×800', sizeFromModel: true, rule: 'area' })
    expect(calc.result()).toBeUndefined()
    Object.assign(calc.state, { lengthM: '3.6', widthM: '4.2' })
    // The room is 3.6 × 4.2 = 15.12 m² and a tile 0.15 × 0.8 = 0.12 m², so 126 pieces before any
    // loss.
    expect(calc.result()).toMatchObject({ ok: true, pieces: 139 })
    calc.state.rule = 'pieces'
    expect(calc.usePieces()).toBe(130)
    expect(calc.state.shown).toBe(false)
  })

  it('asks for the size when the model has none it can read, and gives no quantity while the sum is refused', () => {
    const calc = new TileCalculator(phone().platform)
    calc.open('异形拼花')
    expect(calc.state).toMatchObject({ size: '', sizeFromModel: false })
    Object.assign(calc.state, { lengthM: '3', widthM: '0' })
    // A width of 0 counts as typed, but the refused sum returns before the close, so the sheet
    // stays open.
    expect(calc.usePieces()).toBeUndefined()
    expect(calc.state.shown).toBe(true)
    Object.assign(calc.state, { widthM: '2', size: '300×300' })
    expect(calc.usePieces()).toBe(74)
  })

  it('closes on the back button alone, and after any close the back button is the screen’s again', () => {
    const p = phone()
    const calc = new TileCalculator(p.platform)
    calc.open('600×600')
    p.back.press()
    expect(calc.state.shown).toBe(false)
    expect(p.shellBacks).toBe(0)
    p.back.press()
    expect(p.shellBacks).toBe(1)
    // Closed by its own mark (or "按此数量"), opened twice: one press closes, the next goes back.
    calc.open('600×600')
    calc.close()
    calc.open('600×600')
    calc.open('600×600')
    p.back.press()
    p.back.press()
    // The second opening adds no extra hold: the first press closes, the second raises the count
    // from 1 to 2.
    expect([calc.state.shown, p.shellBacks]).toEqual([false, 2])
  })
})
