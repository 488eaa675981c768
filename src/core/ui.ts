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

export interface ActionSheetOptions {
  title: string
  destructiveText?: string
  cancelText: string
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
  /** Resolves 'destructive' or 'cancel' (also for the back button and a tap outside). */
  actionSheet(options: ActionSheetOptions): Promise<'destructive' | 'cancel'>
}
