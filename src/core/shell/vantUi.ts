import { createApp, reactive } from 'vue'
import type { Platform } from '../platform/types'
import type { ActionSheetOptions, ConfirmOptions, DatePickerOptions, PopupOptions, UiPort } from '../ui'
import { OVERLAY_BACK_PRIORITY } from '../overlayBack'
import type { UiHostState } from './uiHostState'
import { loadOnce } from './loadOnce'
import { afterNextPaint } from '../nextPaint'
import { showTextToast } from './textToast'
import './vantTheme.css'

type ToastApi = typeof import('vant/es/toast')
type DialogApi = typeof import('vant/es/dialog')
type Sanitize = (html: string) => string
type ToastHandle = ReturnType<ToastApi['showToast']>

// Vant's functions and styles arrive on first use (or when the app warms them while idle):
// they carry the icon font, which the first screen must not wait for.
const loadToast = loadOnce(() =>
  Promise.all([import('vant/es/toast'), import('vant/es/toast/style').then(() => import('./toast.css'))]).then(([m]) => {
    m.allowMultipleToast(true)
    return m
  }),
)
const loadDialog = loadOnce(() =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style').then(() => import('./dialog.css'))]).then(([m]) => m),
)

/**
 * The back button (Escape, the browser's back) closes popups through the back-button
 * registry alone; Vant's own handling would close the popup and let the same press
 * through to the shell's rule.
 */
const POPUP_KEYS = { closeOnPopstate: false, keyboardEnabled: false } as const

const BACKDROP_STYLE = { background: 'rgba(0, 0, 0, 0.3)' }

/** The UI port of the app, on Vant; `host` is drawn by UiHost.vue, mounted beside the app root on first use. */
export class VantUi implements UiPort {
  readonly host: UiHostState = reactive({
    sheet: undefined,
    sheetOpen: false,
    popup: undefined,
    popupOpen: false,
    datePicker: undefined,
    datePickerOpen: false,
  })

  /** Toasts and the loading overlay in the order asked, once the toolkit has arrived. */
  private toasts: Promise<unknown> = Promise.resolve()
  private loadingHandle: ToastHandle | undefined
  private loadingTimer: ReturnType<typeof setTimeout> | undefined
  private loadingBack: (() => void) | undefined
  /** Popups one after the other: Vant's dialog is a single instance. */
  private dialogs: Promise<unknown> = Promise.resolve()

  private hostMounted = false

  constructor(private readonly platform: Platform) {}

  /** The host of component-based overlays, mounted beside the app root when first needed. */
  private mountHost(): void {
    if (this.hostMounted || typeof document === 'undefined') return
    this.hostMounted = true
    void import('./UiHost.vue').then((m) => {
      const el = document.createElement('div')
      el.className = 'kelvo-ui-host'
      document.body.appendChild(el)
      createApp(m.default, { host: this.host }).mount(el)
    })
  }

  /** Fetches the toasts' toolkit ahead of the first message; a failure waits for that message. */
  warm(): void {
    loadToast().catch(() => undefined)
  }

  // Text toasts are drawn by textToast.ts with the toast's style sheet, which they wait
  // for; Vant's own toast is kept for the loading overlay.
  toast(text: string, durationMs: number): void {
    this.withToast(() => showTextToast(text, durationMs, 'bottom'))
  }

  message(text: string, durationMs: number): void {
    this.hideLoading()
    this.withToast(() => showTextToast(text, durationMs, 'middle'))
  }

  loading(text: string, options: { durationMs?: number; backdrop?: boolean } = {}): void {
    const backdrop = options.backdrop !== false
    if (this.loadingTimer) clearTimeout(this.loadingTimer)
    this.loadingTimer = options.durationMs === undefined ? undefined : setTimeout(() => this.hideLoading(), options.durationMs)
    // The press is taken and nothing happens: the overlay stands for work still on its way,
    // and only that work or the overlay's own time limit ends it.
    this.loadingBack ??= this.platform.onBackButton(OVERLAY_BACK_PRIORITY, () => undefined)
    this.withToast((m) => {
      if (this.loadingHandle) {
        this.loadingHandle.message = text
        return
      }
      // The backdrop itself takes the page's taps. Vant's forbidClick is not used: its rule
      // reaches every element of the page, so the whole page is restyled when the overlay
      // comes and again when it goes.
      this.loadingHandle = m.showLoadingToast({
        message: text,
        duration: 0,
        loadingType: 'spinner',
        forbidClick: false,
        overlay: backdrop,
        overlayStyle: BACKDROP_STYLE,
        className: 'kv-wait',
        overlayClass: 'kv-wait-mask',
      })
    })
  }

  hideLoading(): void {
    if (this.loadingTimer) clearTimeout(this.loadingTimer)
    this.loadingTimer = undefined
    this.loadingBack?.()
    this.loadingBack = undefined
    this.withToast(() => {
      // Closed once the next frame has drawn what the work brought: closing starts the
      // overlay's leave transition, which measures the page at once, and in the task that
      // brought a screen's content (or in the frame that first draws it) that measure would
      // lay all of it out there, in one long task.
      afterNextPaint(() => {
        // Hidden only if no later call showed it again.
        if (this.loadingBack) return
        this.loadingHandle?.close()
        this.loadingHandle = undefined
      })
    })
  }

  alert(options: { title?: string; text?: string }): Promise<void> {
    return this.dialog<void>((m, settle) => {
      m.showDialog({ title: options.title ?? '', message: options.text ?? '', confirmButtonText: '确定', ...POPUP_KEYS }).then(
        () => settle(undefined),
        () => settle(undefined),
      )
      return () => settle(undefined)
    })
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    const text = options.text ?? ''
    return this.dialog<boolean>((m, settle, sanitize) => {
      m.showConfirmDialog({
        title: options.title,
        message: options.html ? sanitize(text) : text,
        allowHtml: options.html === true,
        messageAlign: options.html ? 'left' : 'center',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonText: options.okText ?? '确定',
        ...POPUP_KEYS,
      }).then(
        () => settle(true),
        () => settle(false),
      )
      return () => settle(false)
    }, options.html === true)
  }

  actionSheet(options: ActionSheetOptions): Promise<number | 'cancel'> {
    // One sheet at a time: a sheet asked for while one is open (a quick second tap)
    // cancels that one, which would otherwise never answer and keep its back handler.
    if (this.host.sheetOpen) this.host.sheet?.choose('cancel')
    return this.overlay<number | 'cancel'>('cancel', options.durationMs, (settle) => {
      this.host.sheet = {
        title: options.title,
        actions: options.actions.map((a) => (a.destructive ? { name: a.text, color: '#ee0a24' } : { name: a.text })),
        cancelText: options.cancelText,
        choose: (choice) => {
          if (choice !== 'cancel' && options.onChoose) options.onChoose(choice)
          else settle(choice)
        },
      }
      this.host.sheetOpen = true
      return () => {
        this.host.sheetOpen = false
      }
    })
  }

  popup(options: PopupOptions): Promise<number | 'closed'> {
    if (this.host.popupOpen) this.host.popup?.tap('closed')
    return this.overlay<number | 'closed'>('closed', options.durationMs, (settle) => {
      this.host.popup = {
        options,
        tap: (choice) => {
          if (choice !== 'closed' && options.buttons[choice]?.keepsOpen) options.onButton?.(choice)
          else settle(choice)
        },
      }
      this.host.popupOpen = true
      return () => {
        this.host.popupOpen = false
      }
    })
  }

  datePicker(options: DatePickerOptions): Promise<Date | undefined> {
    if (this.host.datePickerOpen) this.host.datePicker?.settle(undefined)
    return this.overlay<Date | undefined>(undefined, undefined, (settle) => {
      this.host.datePicker = { options, settle }
      this.host.datePickerOpen = true
      return () => {
        this.host.datePickerOpen = false
      }
    })
  }

  /**
   * An overlay drawn by the UI host: `open` shows it and answers how to hide it; it is
   * settled once, by its own controls, the back button (`dismissed`) or its time limit.
   */
  private overlay<T>(dismissed: T, durationMs: number | undefined, open: (settle: (value: T) => void) => () => void): Promise<T> {
    return new Promise((resolve) => {
      let done = false
      let timer: ReturnType<typeof setTimeout> | undefined
      let hide = (): void => undefined
      const settle = (value: T): void => {
        if (done) return
        done = true
        if (timer) clearTimeout(timer)
        unregister()
        hide()
        resolve(value)
      }
      this.mountHost()
      const unregister = this.platform.onBackButton(OVERLAY_BACK_PRIORITY, () => settle(dismissed))
      hide = open(settle)
      if (durationMs !== undefined) timer = setTimeout(() => settle(dismissed), durationMs)
    })
  }

  private withToast(run: (m: ToastApi) => void): void {
    this.toasts = this.toasts.then(loadToast).then(run, () => undefined)
  }

  /**
   * Opens a popup after the ones before it have closed. `open` shows it and answers how the
   * back button dismisses it; `settle` closes it with its answer.
   */
  private dialog<T>(
    open: (m: DialogApi, settle: (value: T) => void, sanitize: Sanitize) => () => void,
    html = false,
  ): Promise<T> {
    const result = new Promise<T>((resolve) => {
      this.dialogs = this.dialogs.then(
        () =>
          new Promise<void>((closed) => {
            // The sanitizer comes only with a popup that shows server HTML.
            const sanitizer: Promise<Sanitize> = html ? import('./sanitize').then((s) => s.sanitizeHtml) : Promise.resolve((t) => t)
            Promise.all([loadDialog(), sanitizer]).then(
              ([m, sanitize]) => {
                let done = false
                let unregister = (): void => undefined
                const settle = (value: T): void => {
                  if (done) return
                  done = true
                  unregister()
                  m.closeDialog()
                  resolve(value)
                  closed()
                }
                const dismiss = open(m, settle, sanitize)
                unregister = this.platform.onBackButton(OVERLAY_BACK_PRIORITY, dismiss)
              },
              () => closed(),
            )
          }),
      )
    })
    return result
  }
}
