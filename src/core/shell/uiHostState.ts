/**
 * What the UI port asks its host component (UiHost.vue) to draw. Its own module, so that
 * the component and the port, which loads it, do not import each other.
 */
import type { DatePickerOptions, PopupOptions } from '../ui'

/** The action sheet asked for, drawn by the UI host component (Vant's sheet is a component). */
export interface SheetRequest {
  readonly title: string
  readonly actions: { name: string; color?: string }[]
  readonly cancelText: string
  /** A row by index, or 'cancel'. */
  choose(choice: number | 'cancel'): void
}

/** The popup asked for, drawn by the UI host component. */
export interface PopupRequest {
  readonly options: PopupOptions
  /** A button by index, or 'closed'. */
  tap(choice: number | 'closed'): void
}

/** The date picker asked for, drawn by the UI host component. */
export interface DatePickerRequest {
  readonly options: DatePickerOptions
  /** The date taken, or undefined for a close without one. */
  settle(date: Date | undefined): void
}

export interface UiHostState {
  sheet: SheetRequest | undefined
  sheetOpen: boolean
  popup: PopupRequest | undefined
  popupOpen: boolean
  datePicker: DatePickerRequest | undefined
  datePickerOpen: boolean
}
