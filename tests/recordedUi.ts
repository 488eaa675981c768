import type { Platform } from '../src/core/platform/types'
import type { ActionSheetOptions, ConfirmOptions, DatePickerOptions, PopupOptions, UiPort } from '../src/core/ui'

export type UiEntry =
  | { kind: 'toast'; text: string; durationMs: number }
  | { kind: 'message'; text: string; durationMs: number }
  | { kind: 'loading'; text: string; durationMs?: number; backdrop: boolean }
  | { kind: 'alert'; title?: string; text?: string; close(): void }
  | { kind: 'confirm'; title: string; text?: string; html?: boolean; cancelText?: string; okText?: string; answer(ok: boolean): void }
  | {
      kind: 'actionSheet'
      title: string
      /** The rows' texts, top to bottom. */
      actions: string[]
      cancelText: string
      durationMs?: number
      /** Taps a row by index, or the cancel button. */
      choose(choice: number | 'cancel'): void
      isOpen(): boolean
    }
  | {
      kind: 'popup'
      title: string
      text?: string
      /** The buttons' texts, left to right. */
      buttons: string[]
      durationMs?: number
      options: PopupOptions
      /** Taps a button by index; 'closed' is the back button. */
      tap(choice: number | 'closed'): void
      isOpen(): boolean
    }
  | { kind: 'datePicker'; title: string; value: Date; options: DatePickerOptions; pick(date: Date | undefined): void }

type Kind = UiEntry['kind']
type EntryOf<K extends Kind> = Extract<UiEntry, { kind: K }>

/** Overlays take the back button before the shell's rule (priority 101). */
const OVERLAY_BACK_PRIORITY = 500

/** Every live RecordedUi; the test setup checks after each test that nothing went unasserted. */
export const liveUis = new Set<RecordedUi>()

/**
 * The UI port of the logic tests: records what the user would have been shown, in order.
 * A test takes what it expects with `take`; whatever is left fails the test.
 */
export class RecordedUi implements UiPort {
  readonly entries: UiEntry[] = []
  /** The text of the loading overlay while it shows, else undefined. */
  loadingText: string | undefined
  private loadingTimer: ReturnType<typeof setTimeout> | undefined
  private readonly openOverlays = new Map<object, () => void>()

  constructor(private readonly platform?: Platform) {
    liveUis.add(this)
  }

  toast(text: string, durationMs: number): void {
    this.entries.push({ kind: 'toast', text, durationMs })
  }

  message(text: string, durationMs: number): void {
    // A message overlay takes the place of the loading overlay, as the toolkit's does.
    this.hideLoading()
    this.entries.push({ kind: 'message', text, durationMs })
  }

  loading(text: string, options: { durationMs?: number; backdrop?: boolean } = {}): void {
    const entry: UiEntry = { kind: 'loading', text, backdrop: options.backdrop !== false }
    if (options.durationMs !== undefined) entry.durationMs = options.durationMs
    this.entries.push(entry)
    this.loadingText = text
    if (this.loadingTimer) clearTimeout(this.loadingTimer)
    this.loadingTimer = undefined
    if (options.durationMs !== undefined) this.loadingTimer = setTimeout(() => this.hideLoading(), options.durationMs)
    // A back press while it shows is taken and does nothing, as in the app.
    this.overlay(this, () => undefined)
  }

  hideLoading(): void {
    this.loadingText = undefined
    if (this.loadingTimer) clearTimeout(this.loadingTimer)
    this.loadingTimer = undefined
    this.closeOverlay(this)
  }

  alert(options: { title?: string; text?: string }): Promise<void> {
    return new Promise((resolve) => {
      const key = {}
      const close = (): void => {
        this.closeOverlay(key)
        resolve()
      }
      this.entries.push({ kind: 'alert', ...options, close })
      this.overlay(key, close)
    })
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return new Promise((resolve) => {
      const key = {}
      const answer = (ok: boolean): void => {
        this.closeOverlay(key)
        resolve(ok)
      }
      this.entries.push({ kind: 'confirm', ...options, answer })
      this.overlay(key, () => answer(false))
    })
  }

  actionSheet(options: ActionSheetOptions): Promise<number | 'cancel'> {
    return this.timedOverlay<number | 'cancel'>('cancel', options.durationMs, (settle, isOpen) => {
      const entry: UiEntry = {
        kind: 'actionSheet',
        title: options.title,
        actions: options.actions.map((a) => a.text),
        cancelText: options.cancelText,
        choose: (choice) => {
          if (choice !== 'cancel' && options.onChoose) options.onChoose(choice)
          else settle(choice)
        },
        isOpen,
      }
      if (options.durationMs !== undefined) entry.durationMs = options.durationMs
      return entry
    })
  }

  popup(options: PopupOptions): Promise<number | 'closed'> {
    return this.timedOverlay<number | 'closed'>('closed', options.durationMs, (settle, isOpen) => {
      const entry: UiEntry = {
        kind: 'popup',
        title: options.title,
        buttons: options.buttons.map((b) => b.text),
        options,
        tap: (choice) => {
          if (choice !== 'closed' && options.buttons[choice]?.keepsOpen) options.onButton?.(choice)
          else settle(choice)
        },
        isOpen,
      }
      if (options.text !== undefined) entry.text = options.text
      if (options.durationMs !== undefined) entry.durationMs = options.durationMs
      return entry
    })
  }

  datePicker(options: DatePickerOptions): Promise<Date | undefined> {
    return this.timedOverlay<Date | undefined>(undefined, undefined, (settle) => ({
      kind: 'datePicker',
      title: options.title,
      value: options.value,
      options,
      pick: settle,
    }))
  }

  /** Takes the first recorded entry of that kind (and text, when given); fails when there is none. */
  take<K extends Kind>(kind: K, text?: string): EntryOf<K> {
    const i = this.entries.findIndex(
      (e) => e.kind === kind && (text === undefined || ('text' in e && e.text === text) || ('title' in e && e.title === text)),
    )
    if (i < 0) {
      throw new Error(`expected a ${kind}${text === undefined ? '' : ` "${text}"`}; recorded: ${this.describe()}`)
    }
    return this.entries.splice(i, 1)[0] as EntryOf<K>
  }

  /** Drops the recorded loading overlays (for tests that do not care about them). */
  takeLoadings(): void {
    for (let i = this.entries.length - 1; i >= 0; i--) if (this.entries[i]?.kind === 'loading') this.entries.splice(i, 1)
  }

  /** Drops everything recorded (for tests whose point is only that nothing throws). */
  takeAll(): void {
    this.entries.length = 0
  }

  describe(): string {
    if (this.entries.length === 0) return 'nothing'
    return this.entries
      .map((e) => `${e.kind}(${'title' in e && e.title ? `${e.title} ` : ''}${'text' in e && e.text !== undefined ? e.text : ''})`)
      .join(', ')
  }

  /** Called after each test: anything not taken is a failure. */
  assertAllTaken(): void {
    if (this.entries.length > 0) {
      const what = this.describe()
      this.entries.length = 0
      throw new Error(`the test did not expect this UI: ${what}`)
    }
  }

  /**
   * Records an overlay that answers once: by the entry's own controls, the back button
   * (`dismissed`) or its time limit.
   */
  private timedOverlay<T>(
    dismissed: T,
    durationMs: number | undefined,
    entry: (settle: (value: T) => void, isOpen: () => boolean) => UiEntry,
  ): Promise<T> {
    return new Promise((resolve) => {
      const key = {}
      let open = true
      let timer: ReturnType<typeof setTimeout> | undefined
      const settle = (value: T): void => {
        if (!open) return
        open = false
        if (timer) clearTimeout(timer)
        this.closeOverlay(key)
        resolve(value)
      }
      this.entries.push(entry(settle, () => open))
      this.overlay(key, () => settle(dismissed))
      if (durationMs !== undefined) timer = setTimeout(() => settle(dismissed), durationMs)
    })
  }

  private overlay(key: object, close: () => void): void {
    if (this.openOverlays.has(key)) return
    const unregister = this.platform?.onBackButton(OVERLAY_BACK_PRIORITY, close) ?? (() => undefined)
    this.openOverlays.set(key, unregister)
  }

  private closeOverlay(key: object): void {
    this.openOverlays.get(key)?.()
    this.openOverlays.delete(key)
  }
}
