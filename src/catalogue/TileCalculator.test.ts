/*
 * Follows the calculator from opening to handing over the pieces, for a readable and an unreadable
 * model size.
 */
import { describe, expect, it } from 'vitest'
import { TileCalculator } from './TileCalculator'

describe('the calculator of the goods detail', () => {
  it("takes the chosen model's size and proposes the pieces, which the detail then uses", () => {
    const calc = new TileCalculator()
    calc.open('150×800')
    expect(calc.state).toMatchObject({ shown: true, size: '150×800', sizeFromModel: true, rule: 'area' })
    expect(calc.result()).toBeUndefined()
    Object.assign(calc.state, { lengthM: '3.6', widthM: '4.2' })
    // 3.6 × 4.2 m is 15.12 m², or 126 tiles of 0.12 m² before loss; the rule 'area' raises that to
    // 139, 'pieces' to 130.
    expect(calc.result()).toMatchObject({ ok: true, pieces: 139 })
    calc.state.rule = 'pieces'
    expect(calc.usePieces()).toBe(130)
    expect(calc.state.shown).toBe(false)
  })

  it('asks for the size when the model has none it can read, and gives no quantity while the sum is refused', () => {
    const calc = new TileCalculator()
    calc.open('异形拼花')
    expect(calc.state).toMatchObject({ size: '', sizeFromModel: false })
    Object.assign(calc.state, { lengthM: '3', widthM: '0' })
    // A width of 0 counts as typed, yet gives no pieces, so the calculator stays open.
    expect(calc.usePieces()).toBeUndefined()
    expect(calc.state.shown).toBe(true)
    Object.assign(calc.state, { widthM: '2', size: '300×300' })
    expect(calc.usePieces()).toBe(74)
  })
})
