import { reactive } from 'vue'
import { BackCloser } from '../core/overlayBack'
import type { Platform } from '../core/platform/types'
import { calculateTiles, readTileSize, type CalcResult, type LossRule } from './tileCalc'

export interface TileCalculatorState {
  shown: boolean
  lengthM: string
  widthM: string
  areaM2: string
  /** The tile size the sum uses: the model's 规格, or typed when that cannot be read. */
  size: string
  /** Whether the model's 规格 was readable (then the size is shown, not asked for). */
  sizeFromModel: boolean
  rule: LossRule
  jointWidthMm: string
  jointDepthMm: string
}

/**
 * The "算一算" calculator of the goods detail: the room, the tile size of the chosen model and
 * the loss rule give the pieces to buy. It only proposes a quantity: "按此数量" hands the pieces
 * to the detail's own quantity field, and nothing reaches the cart without the user's tap.
 */
export class TileCalculator {
  readonly state = reactive<TileCalculatorState>({
    shown: false,
    lengthM: '',
    widthM: '',
    areaM2: '',
    size: '',
    sizeFromModel: false,
    rule: 'area',
    jointWidthMm: '',
    jointDepthMm: '',
  })

  /** The back button closes the sheet alone while it is open. */
  private readonly backCloser: BackCloser

  constructor(platform: Pick<Platform, 'onBackButton'>) {
    this.backCloser = new BackCloser(platform, () => this.close())
  }

  /** Opens for the chosen model's size (规格); what the user typed for the room stays for the next opening. */
  open(modelSize: string): void {
    const readable = readTileSize(modelSize) !== undefined
    const wasFromModel = this.state.sizeFromModel
    this.state.sizeFromModel = readable
    if (readable) this.state.size = modelSize
    // A size typed for an unreadable model stays; one taken from another model goes.
    else if (wasFromModel) this.state.size = ''
    this.state.shown = true
    this.backCloser.hold()
  }

  /** Closes by any of its ways: its close mark, a tap beside it, the back button, "按此数量". */
  close(): void {
    this.state.shown = false
    this.backCloser.free()
  }

  /** Nothing typed yet: no answer and no complaint. */
  get started(): boolean {
    const s = this.state
    return [s.lengthM, s.widthM, s.areaM2].some((t) => t.trim() !== '')
  }

  result(): CalcResult | undefined {
    if (!this.started) return undefined
    return calculateTiles(this.state)
  }

  /** The pieces to put into the quantity field, when the sum has an answer; closes the calculator. */
  usePieces(): number | undefined {
    const result = this.result()
    if (!result?.ok) return undefined
    this.close()
    return result.pieces
  }
}
