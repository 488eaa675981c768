import type { Env } from '../env'
import type { Platform } from '../platform/types'
import type { UiPort } from '../ui'
import { offersUpdate } from './version'

export { isNewer, versionParts } from './version'

export const APK_MIME = 'application/vnd.android.package-archive'
export const APK_FOLDER = 'TorvaDownload'
export const APK_FILE = 'torvaPemvo.apk'
export const UNSAFE_DOWNLOAD_TEXT = '下载地址不安全，已取消升级'
/** The overlay closes by itself when a download stalls this long. */
export const STALL_MS = 60000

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

  async showUpdateConfirm(text: string): Promise<void> {
    const { sanitizeHtml } = await import('../shell/sanitize')
    const ok = await this.app.ui.confirm({ title: '版本升级', text: sanitizeHtml(text), html: true, cancelText: '取消', okText: '升级' })
    if (!ok) return
    this.showProgress('已经下载：0%')
    const agent = this.app.platform.userAgent()
    if (agent.includes('ndroid')) await this.downloadPackage()
    else await this.openDownloadPage()
  }

  private lastText: string | undefined

  private showProgress(text: string): void {
    if (text === this.lastText) return
    this.lastText = text
    this.app.ui.loading(text, { durationMs: STALL_MS })
  }

  private hide(): void {
    this.lastText = undefined
    this.app.ui.hideLoading()
  }

  private async downloadPackage(): Promise<void> {
    const { env, platform, ui } = this.app
    const url = `${env.imgUrl}apk/qimdo.apk`
    if (!isSafeDownload(url)) {
      this.hide()
      void ui.alert({ text: UNSAFE_DOWNLOAD_TEXT })
      return
    }
    let done = false
    const result = await platform.download({
      url,
      folder: APK_FOLDER,
      fileName: APK_FILE,
      onProgress: (loaded, total) => {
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
    const opened = await platform.openBrowser(`${env.imgUrl}down_app.html`)
    this.hide()
    void ui.alert({ text: opened.ok ? '成功！' : '失败！' })
  }
}
