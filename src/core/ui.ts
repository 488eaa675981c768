import type { IconName } from './widgets/icons'

/**
 * What the user is told, as view logic sees it. Implemented with Vant in the app
 * (src/core/shell/vantUi.ts) and recorded in the logic tests (tests/recordedUi.ts).
 * Open popups, action sheets and loading overlays take the back button first: a popup or
 * sheet closes on it, a loading overlay stays (its work or its time limit ends it).
 */
export interface ConfirmOptions {
  title: string
  /** Body text; `html` marks a body that is server HTML, sanitized before it is shown. */
  text?: string
  html?: boolean
  cancelText?: string
  okText?: string
}

export interface SheetAction {
  text: string
  /** Drawn in red: an action that ends or removes something ("退出登录"). */
  destructive?: boolean
}

export interface ActionSheetOptions {
  title: string
  /** The rows, top to bottom; the answer is the index of the one tapped. */
  actions: readonly SheetAction[]
  cancelText: string
  /** Closes by itself this long after it opened (the answer is then 'cancel'). */
  durationMs?: number
  /**
   * Keeps the sheet open after a row is tapped: each tap is handed here, and the sheet
   * answers 'cancel' once it closes (its cancel button, the back button, a tap outside,
   * its time limit).
   */
  onChoose?(index: number): void
}

export interface PopupButton {
  text: string
  /** "light" a plain button, "positive" the main one in the accent colour (the default). */
  style?: 'light' | 'positive'
  /** A tap is handed to the popup's `onButton` and the popup stays open. */
  keepsOpen?: boolean
}

export interface PopupOptions {
  title: string
  /** An icon of the app's set before the title. */
  titleIcon?: IconName
  /** Body text; none for a popup of title and buttons. */
  text?: string
  /** Left to right. */
  buttons: readonly PopupButton[]
  /** Closes by itself this long after it opened (the answer is then 'closed'). */
  durationMs?: number
  /** Taps on the buttons that keep the popup open, by index. */
  onButton?(index: number): void
}

export interface DatePickerOptions {
  title: string
  /** The date the picker opens on, marked. */
  value: Date
  /** The button that marks today. */
  todayText: string
  /** The button that closes the picker without a date. */
  closeText: string
  /** The button that takes the marked date. */
  okText: string
  /** 0 Sunday, 1 Monday, ... */
  firstDayOfWeek?: number
  /** Seven labels starting with Sunday. */
  weekdays?: readonly string[]
  /** Twelve labels starting with January. */
  months?: readonly string[]
  /** The first and last date that can be marked. */
  min?: Date
  max?: Date
  /** Dates that cannot be marked within the range. */
  disabled?(date: Date): boolean
}

export interface UiPort {
  /** A short toast at the bottom of the screen. */
  toast(text: string, durationMs: number): void
  /** A message overlay without backdrop that closes by itself after the duration. */
  message(text: string, durationMs: number): void
  /**
   * The loading overlay (with backdrop unless `backdrop` is false). A new call replaces the
   * text of the one showing; `durationMs` closes it by itself at the latest then.
   */
  loading(text: string, options?: { durationMs?: number; backdrop?: boolean }): void
  hideLoading(): void
  /** A system alert, or an alert popup with a title; resolves when it is closed. */
  alert(options: { title?: string; text?: string }): Promise<void>
  /** Resolves true for the ok button, false for cancel (or the back button). */
  confirm(options: ConfirmOptions): Promise<boolean>
  /**
   * Resolves the index of the row tapped, or 'cancel' (its cancel button, the back button,
   * a tap outside, its time limit). A sheet asked for while one is open replaces it.
   */
  actionSheet(options: ActionSheetOptions): Promise<number | 'cancel'>
  /**
   * A popup with a title, an optional text and its own buttons. Resolves the index of the
   * button that closed it, or 'closed' for the back button and its time limit.
   */
  popup(options: PopupOptions): Promise<number | 'closed'>
  /** A month calendar in a popup; resolves the date taken, or undefined when closed without one. */
  datePicker(options: DatePickerOptions): Promise<Date | undefined>
  /** Fetches the code of the toasts while the phone is idle, so the first one needs no download. */
  warm?(): void
}
