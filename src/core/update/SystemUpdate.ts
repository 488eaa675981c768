import type { Env } from '../env'
import type { Platform } from '../platform/types'
import type { UiPort } from '../ui'
import { offersUpdate } from './version'

export { isNewer, versionParts } from './version'

export const APK_MIME = 'application/vnd.android.package-archive'
export const APK_FOLDER = 'TorvaDownload'
export const APK_FILE = 'torvaPemvo.apk'
/** A download that receives nothing for this long is cancelled. */
export const STALL_MS = 60000
export const STALLED_TEXT = '下载超过60秒没有进展，已取消升级。请检查网络后重新打开应用再试。'

/** The installer gets a package only when it came over https (or from this machine, the stand-in). */
export function isSafeDownload(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol === 'https:') return true
  return parsed.protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]'].includes(parsed.hostname)
}

function received(bytes: number): string {
  return bytes >= 1048576 ? `${(bytes / 1048576).toFixed(1)} MB` : `${Math.round(bytes / 1024)} KB`
}

/** The update offer at start: compares versions and, when the user agrees, fetches the new app. */
export class SystemUpdate {
  constructor(private readonly app: { env: Env; platform: Platform; ui: UiPort }) {}

  /** Called once per start with the version reply's `versionnumber` and `strtemplate`. */
  async getAppString(versionnumber: unknown, strtemplate: unknown): Promise<void> {
    if (await offersUpdate(this.app.platform, versionnumber)) await this.showUpdateConfirm(typeof strtemplate === 'string' ? strtemplate : '')
  }

  /** The package's address, or undefined on a phone that updates through the download page. */
  private packageUrl(): string | undefined {
    return this.app.platform.userAgent().includes('ndroid') ? `${this.app.env.imgUrl}apk/qimdo.apk` : undefined
  }

  /** Shows the offer with the release text (server HTML, made harmless by the UI port) and runs the update on "升级". */
  async showUpdateConfirm(text: string): Promise<void> {
    const url = this.packageUrl()
    // An offer whose package the installer must not get would only end in a refusal.
    if (url !== undefined && !isSafeDownload(url)) return
    const ok = await this.app.ui.confirm({ title: '版本升级', text, html: true, cancelText: '取消', okText: '升级' })
    if (!ok) return
    if (url !== undefined) await this.downloadPackage(url)
    else await this.openDownloadPage()
  }

  private lastText: string | undefined

  private showProgress(text: string): void {
    if (text === this.lastText) return
    this.lastText = text
    this.app.ui.loading(text)
  }

  private hide(): void {
    this.lastText = undefined
    this.app.ui.hideLoading()
  }

  /**
   * Downloads the package with its progress and hands it to the installer. A download
   * that receives nothing for STALL_MS is cancelled and the user told so.
   */
  private async downloadPackage(url: string): Promise<void> {
    const { platform, ui } = this.app
    this.showProgress('已经下载：0%')
    const cancel = new AbortController()
    let stall: ReturnType<typeof setTimeout> | undefined
    const watch = (): void => {
      clearTimeout(stall)
      if (cancel.signal.aborted) return
      stall = setTimeout(() => {
        cancel.abort()
        this.hide()
        void ui.alert({ text: STALLED_TEXT })
      }, STALL_MS)
    }
    watch()
    let done = false
    const result = await platform.download({
      url,
      folder: APK_FOLDER,
      fileName: APK_FILE,
      signal: cancel.signal,
      onProgress: (loaded, total) => {
        watch()
        if (done) return
        // A size of 0 announces nothing either (and would divide by zero).
        if (total === undefined || !(total > 0)) return this.showProgress(`已经下载：${received(loaded)}`)
        const percent = (loaded / total) * 100
        if (percent > 99) {
          done = true
          this.hide()
        } else this.showProgress(`已经下载：${Math.floor(percent)}%`)
      },
    })
    clearTimeout(stall)
    // Cancelled for a stall: the user has been told already.
    if (cancel.signal.aborted) return
    this.hide()
    if (result.ok) {
      // Opening the package can fail without a message; the installer says why itself.
      await platform.openFile(result.uri, APK_MIME)
    } else {
      void ui.alert({ text: `下载失败！${JSON.stringify(result.error)}` })
    }
  }

  /** iPhone and iPod, and any phone that names neither: the download page in a browser view. */
  private async openDownloadPage(): Promise<void> {
    const { env, platform, ui } = this.app
    this.app.ui.loading('已经下载：0%', { durationMs: STALL_MS })
    const opened = await platform.openBrowser(`${env.imgUrl}down_app.html`)
    this.hide()
    void ui.alert({ text: opened.ok ? '成功！' : '失败！' })
  }
}
