import { BackButtonRegistry } from './backButton'
import { takeEarly } from './early'
import { fetchHttp, holdForPaint } from './fetchHttp'
import type { KeyValueTexts, PictureOptions, PictureResult, Platform } from './types'


function localStore(): KeyValueTexts {
  return {
    getItem: (key) => window.localStorage.getItem(key),
    setItem: (key, value) => window.localStorage.setItem(key, value),
    removeItem: (key) => window.localStorage.removeItem(key),
    clear: () => window.localStorage.clear(),
    keys: () => Object.keys(window.localStorage),
  }
}

/** Opens the file chooser (camera or gallery) and fits the picture into the box, in its own orientation, at the given quality. */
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
      import('./webFiles')
        .then(({ scalePicture }) => scalePicture(file, options))
        .then((blob) => done({ ok: true, uri: URL.createObjectURL(blob), mimeType: blob.type || 'image/jpeg' }))
        .catch((error: unknown) => done({ ok: false, cancelled: false, detail: String(error) }))
    })
    document.body.appendChild(input)
    input.click()
  })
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
    holdRequestsForPaint: holdForPaint,
    getPicture: pickPicture,
    // Reading, sending and fetching files load with their first use: not part of the first screen.
    upload: async (options) => (await import('./webFiles')).upload(options),
    download: async (options) => (await import('./webFiles')).download(options),
    // The camera and the files the app makes load with their first use too.
    readFile: async (uri) => (await import('./webFiles')).readFile(uri),
    openVideo: async () => (await import('./webFiles')).openVideo(),
    shareFile: async (file) => (await import('./webFiles')).shareFile(file),
    saveFile: async (file) => (await import('./webFiles')).saveFile(file),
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
      // A transient link hands the address to the dialler, as a "tel:" link of a page does;
      // the page's own address is never set to it, so the page stays where it is.
      const link = document.createElement('a')
      link.href = telAddress
      link.hidden = true
      document.body.appendChild(link)
      link.click()
      link.remove()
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
