import type { Platform } from '../platform/types'
import type { ActionSheetOptions, ConfirmOptions, DatePickerOptions, PopupOptions, UiPort } from '../ui'
import { loadOnce } from './loadOnce'

/**
 * The app's UI port as the first screen carries it: the Vant port and its toolkit load
 * on the first message, and every call runs there in the order made.
 */
export class LazyUi implements UiPort {
  private readonly impl = loadOnce(() => import('./vantUi').then((m) => new m.VantUi(this.platform)))

  constructor(private readonly platform: Platform) {}

  warm(): void {
    void this.use((ui) => ui.warm?.(), undefined)
  }

  toast(text: string, durationMs: number): void {
    void this.use((ui) => ui.toast(text, durationMs), undefined)
  }

  message(text: string, durationMs: number): void {
    void this.use((ui) => ui.message(text, durationMs), undefined)
  }

  loading(text: string, options?: { durationMs?: number; backdrop?: boolean }): void {
    void this.use((ui) => ui.loading(text, options), undefined)
  }

  hideLoading(): void {
    void this.use((ui) => ui.hideLoading(), undefined)
  }

  alert(options: { title?: string; text?: string }): Promise<void> {
    return this.use((ui) => ui.alert(options), undefined)
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    return this.use((ui) => ui.confirm(options), false)
  }

  actionSheet(options: ActionSheetOptions): Promise<number | 'cancel'> {
    return this.use<number | 'cancel'>((ui) => ui.actionSheet(options), 'cancel')
  }

  popup(options: PopupOptions): Promise<number | 'closed'> {
    return this.use<number | 'closed'>((ui) => ui.popup(options), 'closed')
  }

  datePicker(options: DatePickerOptions): Promise<Date | undefined> {
    return this.use((ui) => ui.datePicker(options), undefined)
  }

  /** Runs the call on the loaded port; without it (offline at first use) the answer is "cancel". */
  private use<T>(run: (ui: UiPort) => T | Promise<T>, fallback: T): Promise<T> {
    return this.impl().then(run, () => fallback)
  }
}
