import { BackButtonRegistry } from './backButton'
import { takeEarly } from './early'
import { fetchHttp } from './fetchHttp'
import { postFile } from './postFile'
import type {
  DownloadOptions,
  DownloadResult,
  KeyValueTexts,
  PictureOptions,
  PictureResult,
  Platform,
  UploadOptions,
  UploadResult,
} from './types'

function localStore(): KeyValueTexts {
  return {
    getItem: (key) => window.localStorage.getItem(key),
    setItem: (key, value) => window.localStorage.setItem(key, value),
    removeItem: (key) => window.localStorage.removeItem(key),
    clear: () => window.localStorage.clear(),
    keys: () => Object.keys(window.localStorage),
  }
}

/** Opens the file chooser (camera or gallery) and scales the picture into the box at the given quality. */
function pickPicture(options: PictureOptions): Promise<PictureResult> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (options.source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (result: PictureResult): void => {
      if (settled) return
      settled = true
      input.remove()
      resolve(result)
    }
    input.addEventListener('cancel', () => done({ ok: false, cancelled: true, detail: 'cancelled' }))
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file) return done({ ok: false, cancelled: true, detail: 'no file' })
      scalePicture(file, options)
        .then((blob) => done({ ok: true, uri: URL.createObjectURL(blob) }))
        .catch((error: unknown) => done({ ok: false, cancelled: false, detail: String(error) }))
    })
    document.body.appendChild(input)
    input.click()
  })
}

async function scalePicture(file: File, options: PictureOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file)
  const scale = Math.min(1, options.width / bitmap.width, options.height / bitmap.height)
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(bitmap.width * scale))
  canvas.height = Math.max(1, Math.round(bitmap.height * scale))
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode failed'))), 'image/jpeg', options.quality / 100),
  )
}

async function upload(options: UploadOptions): Promise<UploadResult> {
  let blob: Blob
  try {
    blob = await (await fetch(options.fileUri)).blob()
  } catch (error) {
    return { ok: false, kind: 'file', detail: String(error) }
  }
  return postFile(options, blob)
}

/** Downloads with progress; the file is kept as a blob: URL (the browser has no file system of ours). */
async function download(options: DownloadOptions): Promise<DownloadResult> {
  try {
    const response = await fetch(options.url, { signal: options.signal ?? null })
    if (!response.ok || !response.body) {
      return { ok: false, error: { code: 'http', status: response.status, detail: response.statusText } }
    }
    const header = Number(response.headers.get('content-length'))
    const total = Number.isFinite(header) && header > 0 ? header : undefined
    const reader = response.body.getReader()
    const chunks: Uint8Array[] = []
    let loaded = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      loaded += value.byteLength
      options.onProgress(loaded, total)
    }
    const type = response.headers.get('content-type') ?? 'application/octet-stream'
    return { ok: true, uri: URL.createObjectURL(new Blob(chunks as BlobPart[], { type })) }
  } catch (error) {
    if (options.signal?.aborted) return { ok: false, error: { code: 'cancelled', detail: String(error) } }
    return { ok: false, error: { code: 'network', detail: String(error) } }
  }
}

/** @param options.appVersion the installed version name (a setting: the browser has no installer) */
export function createWebPlatform(options: { appVersion: string }): Platform {
  const back = new BackButtonRegistry()
  const ready = new Promise<void>((resolve) => {
    if (document.readyState !== 'loading') resolve()
    else document.addEventListener('DOMContentLoaded', () => resolve(), { once: true })
  })

  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && back.press()) event.preventDefault()
  })
  // The browser's own back: keep one guard entry above the app so that a back press
  // arrives as popstate; the press is consumed and the guard put back.
  if (!(history.state as { kelvoGuard?: boolean } | null)?.kelvoGuard) {
    history.replaceState({ kelvoBase: true }, '')
    history.pushState({ kelvoGuard: true }, '')
  }
  let leaving = false
  const addressHandlers = new Set<(address: string) => void>()
  window.addEventListener('popstate', (event) => {
    if (leaving) return
    // Only the app's own entries carry a state. An entry without one is new: an address
    // typed into the address bar or a hash set from outside, which is navigation by
    // address. It becomes the guard entry, so that the next back lands on an own entry.
    if (event.state === null) {
      history.replaceState({ kelvoGuard: true }, '')
      for (const handler of addressHandlers) handler(location.hash)
      return
    }
    history.pushState({ kelvoGuard: true }, '')
    back.press()
  })

  return {
    kind: 'web',
    store: localStore(),
    http: (request) => takeEarly(request, fetchHttp) ?? fetchHttp(request),
    getPicture: pickPicture,
    upload,
    download,
    async openFile(uri, mimeType) {
      const a = document.createElement('a')
      a.href = uri
      a.download = mimeType === 'application/vnd.android.package-archive' ? 'kelvo.apk' : 'download'
      a.type = mimeType
      document.body.appendChild(a)
      a.click()
      a.remove()
      return { ok: true }
    },
    async openBrowser(url) {
      // With noopener the browser answers null even when it opened the page, so only a
      // thrown error (a blocked window) tells of a failure.
      try {
        window.open(url, '_blank', 'noopener')
        return { ok: true }
      } catch (error) {
        return { ok: false, detail: String(error) }
      }
    },
    dial(telAddress) {
      window.location.href = telAddress
    },
    onBackButton: (priority, handler) => back.register(priority, handler),
    onAddress(handler) {
      addressHandlers.add(handler)
      return () => addressHandlers.delete(handler)
    },
    exitApp() {
      window.close()
      // A tab the user opened cannot be closed by script: leave through the history
      // instead, past the guard entry and the app's own, to wherever the user came from.
      setTimeout(() => {
        if (window.closed) return
        leaving = true
        history.go(-2)
      }, 50)
    },
    keyboard: {
      hideAccessoryBar: () => undefined,
      disableScroll: () => undefined,
      isVisible() {
        const el = document.activeElement
        return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
      },
      close() {
        const el = document.activeElement
        if (el instanceof HTMLElement) el.blur()
      },
    },
    statusBarLightText: () => undefined,
    versionName: async () => options.appVersion,
    userAgent: () => navigator.userAgent,
    ready: () => ready,
  }
}
