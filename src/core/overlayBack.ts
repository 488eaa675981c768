import type { Platform } from './platform/types'

/** Open overlays take the back button before the shell's rule (101). */
export const OVERLAY_BACK_PRIORITY = 200

/**
 * The back button for an overlay that a screen draws itself (a sheet of its layout): while
 * held, a press closes that overlay alone, and the shell's rule (back one screen) waits
 * for the next press. The overlays of the UI port hold it the same way (vantUi.ts).
 */
export class BackCloser {
  private release: (() => void) | undefined

  constructor(
    private readonly platform: Pick<Platform, 'onBackButton'>,
    private readonly close: () => void,
  ) {}

  /** The overlay opened: the next press closes it. Holding twice holds once. */
  hold(): void {
    this.release ??= this.platform.onBackButton(OVERLAY_BACK_PRIORITY, () => this.close())
  }

  /** The overlay closed, by any of its ways: presses go to what lies below again. */
  free(): void {
    this.release?.()
    this.release = undefined
  }

  get held(): boolean {
    return this.release !== undefined
  }
}
