/**
 * Everything the app asks of the phone. Two implementations: `web` (the browser, used
 * here, in the demo and in the browser tests) and `native` (Capacitor plugins, for the
 * phone shells); the logic tests use `memory`. The shapes follow the Capacitor plugins
 * so that the native implementation is a thin adapter.
 */

/** Persistent key-value texts. Reads are synchronous; `setItem` throws when the medium refuses. */
export interface KeyValueTexts {
  getItem(key: string): string | null
  /** Throws (as localStorage does with QuotaExceededError) when the write is refused. */
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  /** UTF-8 text body (POST only). */
  body?: string
  timeoutMs: number
}

export type HttpResult =
  | { ok: true; status: number; text: string }
  | { ok: false; kind: 'network' | 'timeout'; detail: string }

export interface PictureOptions {
  source: 'camera' | 'library'
  /**
   * The box the picture is fitted into in its own orientation: a landscape picture within
   * width × height, a portrait one within height × width (640 × 480 everywhere in the app,
   * so a portrait bank slip comes as 480 × 640, not 360 × 480).
   */
  width: number
  height: number
  quality: number
}

/**
 * A picture the upload can read: `uri` is a file URI on the phone, a blob: URL on the web
 * (which has no name, let alone an extension); `mimeType` the type of its bytes
 * ("image/jpeg"; a phone that does not say is taken to hand out JPEG).
 */
export type PictureResult = { ok: true; uri: string; mimeType?: string } | { ok: false; cancelled: boolean; detail: string }

export interface UploadOptions {
  url: string
  fileUri: string
  fileName: string
  mimeType: string
  /** The one file part goes under this field name ("file"); no extra headers are sent. */
  fieldName: string
}

export type UploadResult =
  | { ok: true; status: number; text: string }
  | { ok: false; kind: 'network' | 'status' | 'file'; status?: number; detail: string }

export interface DownloadOptions {
  url: string
  /** Folder under the external storage root, and file name. */
  folder: string
  fileName: string
  /** `total` is undefined when the server announces no size. */
  onProgress(loaded: number, total: number | undefined): void
  /** Cancels the download when it aborts; the result is then a failure with the code "cancelled". */
  signal?: AbortSignal
}

export type DownloadResult = { ok: true; uri: string } | { ok: false; error: { code: string; detail: string; status?: number } }

/** The live picture of the back camera, for reading codes; `stream` is a MediaStream in the browser. */
export interface LiveVideo {
  readonly stream: unknown
  stop(): void
}

/**
 * `unsupported`: this platform has no live camera (the phone shells take a photo instead, and
 * a browser page outside a secure context has none); `denied`: the user or the system said no;
 * `unavailable`: no camera, or it is busy.
 */
export type VideoResult = { ok: true; video: LiveVideo } | { ok: false; kind: 'unsupported' | 'denied' | 'unavailable'; detail: string }

/** A file the app made, to hand to another app or to keep. */
export interface OutFile {
  name: string
  mimeType: string
  data: Blob
  /** What a chat shows with the file. */
  title: string
  text: string
}

/** `shared`: handed to the system's share sheet; `saved`: kept as a download (or in the documents). */
export type ShareResult = { ok: true; how: 'shared' | 'saved' } | { ok: false; cancelled: boolean; detail: string }

export interface Keyboard {
  hideAccessoryBar(hide: boolean): void
  disableScroll(disable: boolean): void
  isVisible(): boolean
  close(): void
}

export interface Platform {
  readonly kind: 'web' | 'native' | 'memory'
  readonly store: KeyValueTexts
  http(request: HttpRequest): Promise<HttpResult>
  /** The requests asked for from now on leave after the next painted frame (a screen shown by a tap draws first); absent where nothing is painted. */
  holdRequestsForPaint?(): void
  getPicture(options: PictureOptions): Promise<PictureResult>
  upload(options: UploadOptions): Promise<UploadResult>
  download(options: DownloadOptions): Promise<DownloadResult>
  /** The bytes of a picture handed out by `getPicture`; undefined when it cannot be read. */
  readFile(uri: string): Promise<Uint8Array | undefined>
  /** The back camera as a live picture (asks for the permission). */
  openVideo(): Promise<VideoResult>
  /** The system's share sheet with the file; where there is none, the file is saved instead. */
  shareFile(file: OutFile): Promise<ShareResult>
  /** Keeps the file on the phone (a download in the browser). */
  saveFile(file: OutFile): Promise<ShareResult>
  /** Hands a file to the system with the given type (the package installer for an APK). */
  openFile(uri: string, mimeType: string): Promise<{ ok: boolean; detail?: string }>
  /** A browser view inside the app. */
  openBrowser(url: string): Promise<{ ok: boolean; detail?: string }>
  /** Dials a "tel:" address. */
  dial(telAddress: string): void
  /**
   * Registers a handler of the hardware back button (the Escape key and the browser's
   * own back on the web). The handler with the highest priority runs alone; the press
   * is consumed. Returns the unregister function.
   */
  onBackButton(priority: number, handler: () => void): () => void
  exitApp(): void
  /**
   * Registers the handler of navigation by address from outside the app: in the web build,
   * an address typed into the address bar or any other hash change the app did not make
   * (never taken for a back press). A phone has no address bar and never calls it.
   * Returns the unregister function.
   */
  onAddress(handler: (address: string) => void): () => void
  readonly keyboard: Keyboard
  /** Light text in the status bar. */
  statusBarLightText(): void
  /** The installed version name. */
  versionName(): Promise<string>
  userAgent(): string
  /** Resolves once the platform is ready (at once if it already is). */
  ready(): Promise<void>
}
