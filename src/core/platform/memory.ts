import { BackButtonRegistry } from './backButton'
import { fetchHttp } from './fetchHttp'
import { postFile } from './postFile'
import type { DownloadResult, KeyValueTexts, OutFile, PictureResult, Platform, ShareResult, UploadResult, VideoResult } from './types'

/** In-memory key-value texts; `refuseWrites` makes every write throw as a full store does. */
export class MemoryStore implements KeyValueTexts {
  readonly map = new Map<string, string>()
  refuseWrites = false
  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null
  }
  setItem(key: string, value: string): void {
    if (this.refuseWrites) throw new Error('QuotaExceededError')
    this.map.set(key, value)
  }
  removeItem(key: string): void {
    this.map.delete(key)
  }
  clear(): void {
    this.map.clear()
  }
  keys(): string[] {
    return [...this.map.keys()]
  }
}

/**
 * The platform of the logic tests: real HTTP (to the stand-in on loopback), the store
 * in memory, and the phone's services recorded and steered by the test.
 */
export class MemoryPlatform implements Platform {
  readonly kind = 'memory' as const
  readonly back = new BackButtonRegistry()
  /** What the test makes the phone answer. */
  agent = 'Mozilla/5.0 (Linux; Android 13; Kelvo test) Mobile'
  installedVersion = '1.0.0'
  keyboardVisible = false
  /** Pictures the camera hands out next, in order; "file" contents by URI for the upload. */
  readonly pictures: PictureResult[] = []
  readonly files = new Map<string, Uint8Array>()
  /** What happened, in order: exits, dials, opened files and browsers, keyboard closes. */
  readonly events: string[] = []
  openBrowserResult = true
  /** What the camera answers; the live picture's frames are the test's own. */
  video: VideoResult = { ok: false, kind: 'unsupported', detail: 'no live camera' }
  /** Files handed to the share sheet or saved, in order, and what the next one answers. */
  readonly shared: { how: 'share' | 'save'; file: OutFile }[] = []
  shareAnswer: ShareResult = { ok: true, how: 'shared' }

  /** @param store the phone's store; a second platform on the same store is a second app session on the phone */
  constructor(readonly store: MemoryStore = new MemoryStore()) {}

  http = fetchHttp

  async getPicture(): Promise<PictureResult> {
    return this.pictures.shift() ?? { ok: false, cancelled: true, detail: 'cancelled' }
  }

  async upload(options: Parameters<Platform['upload']>[0]): Promise<UploadResult> {
    const bytes = this.files.get(options.fileUri)
    if (!bytes) return { ok: false, kind: 'file', detail: `no file ${options.fileUri}` }
    return postFile(options, new Blob([bytes as BlobPart], { type: options.mimeType }))
  }

  async download(options: Parameters<Platform['download']>[0]): Promise<DownloadResult> {
    try {
      const response = await fetch(options.url, { signal: options.signal ?? null })
      if (!response.ok || !response.body) return { ok: false, error: { code: 'http', status: response.status, detail: response.statusText } }
      const header = Number(response.headers.get('content-length'))
      const total = Number.isFinite(header) && header > 0 ? header : undefined
      const reader = response.body.getReader()
      let loaded = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        loaded += value.byteLength
        options.onProgress(loaded, total)
      }
      return { ok: true, uri: `file:///storage/emulated/0/${options.folder}/${options.fileName}` }
    } catch (error) {
      if (options.signal?.aborted) return { ok: false, error: { code: 'cancelled', detail: String(error) } }
      return { ok: false, error: { code: 'network', detail: String(error) } }
    }
  }

  async readFile(uri: string): Promise<Uint8Array | undefined> {
    return this.files.get(uri)
  }

  async openVideo(): Promise<VideoResult> {
    if (this.video.ok) this.events.push('video.open')
    return this.video
  }

  async shareFile(file: OutFile): Promise<ShareResult> {
    this.shared.push({ how: 'share', file })
    return this.shareAnswer
  }

  async saveFile(file: OutFile): Promise<ShareResult> {
    this.shared.push({ how: 'save', file })
    return { ok: true, how: 'saved' }
  }

  async openFile(uri: string, mimeType: string): Promise<{ ok: boolean }> {
    this.events.push(`openFile ${uri} ${mimeType}`)
    return { ok: true }
  }

  async openBrowser(url: string): Promise<{ ok: boolean }> {
    this.events.push(`openBrowser ${url}`)
    return { ok: this.openBrowserResult }
  }

  dial(telAddress: string): void {
    this.events.push(`dial ${telAddress}`)
  }

  onBackButton(priority: number, handler: () => void): () => void {
    return this.back.register(priority, handler)
  }

  private readonly addressHandlers = new Set<(address: string) => void>()

  onAddress(handler: (address: string) => void): () => void {
    this.addressHandlers.add(handler)
    return () => this.addressHandlers.delete(handler)
  }

  /** The test types an address into the address bar of the web build. */
  typeAddress(address: string): void {
    for (const handler of this.addressHandlers) handler(address)
  }

  /** The test presses the hardware back button. */
  pressBack(): void {
    this.back.press()
  }

  exitApp(): void {
    this.events.push('exit')
  }

  readonly keyboard = {
    hideAccessoryBar: (): void => undefined,
    disableScroll: (): void => undefined,
    isVisible: (): boolean => this.keyboardVisible,
    close: (): void => {
      this.keyboardVisible = false
      this.events.push('keyboard.close')
    },
  }

  statusBarLightText(): void {}
  async versionName(): Promise<string> {
    return this.installedVersion
  }
  userAgent(): string {
    return this.agent
  }
  ready(): Promise<void> {
    return Promise.resolve()
  }
}
