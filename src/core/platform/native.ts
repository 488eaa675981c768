import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileTransfer } from '@capacitor/file-transfer'
import { Keyboard } from '@capacitor/keyboard'
import { Preferences } from '@capacitor/preferences'
import { Share } from '@capacitor/share'
import { StatusBar, Style } from '@capacitor/status-bar'
import { FileOpener } from '@capacitor-community/file-opener'
import { BackButtonRegistry } from './backButton'
import { fetchHttp, holdForPaint } from './fetchHttp'
import type { DownloadOptions, DownloadResult, KeyValueTexts, OutFile, PictureOptions, PictureResult, Platform, ShareResult, UploadOptions, UploadResult } from './types'

/** Told when a write-through to the phone's preferences failed after the screen went on. */
export type WriteFailed = (key: string) => void

/**
 * The store of the phone shells. Screens read and write synchronously, so every key is read
 * from Preferences once before the first screen and kept in memory; writes change the memory
 * at once and go through to Preferences in the order they were made. A write that the phone
 * refuses is tried once more; if it fails again the memory keeps the value for this run
 * (the screen believed the write done) and `onWriteFailed` tells the user, as a refused write
 * does in the browser.
 */
export async function loadPreferencesStore(onWriteFailed: WriteFailed): Promise<KeyValueTexts> {
  const memory = new Map<string, string>()
  const { keys } = await Preferences.keys()
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await Preferences.get({ key })
      if (value !== null) memory.set(key, value)
    }),
  )

  let queue: Promise<void> = Promise.resolve()
  const writeThrough = (key: string, write: () => Promise<void>): void => {
    queue = queue.then(async () => {
      try {
        await write()
      } catch {
        try {
          await write()
        } catch {
          onWriteFailed(key)
        }
      }
    })
  }

  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem(key, value) {
      memory.set(key, value)
      writeThrough(key, () => Preferences.set({ key, value }))
    },
    removeItem(key) {
      memory.delete(key)
      writeThrough(key, () => Preferences.remove({ key }))
    },
    clear() {
      memory.clear()
      writeThrough('', () => Preferences.clear())
    },
    keys: () => [...memory.keys()],
  }
}

async function takePicture(options: PictureOptions): Promise<PictureResult> {
  try {
    // The plugin fits into width × height whatever the photo's orientation: the long side of
    // the box for both keeps a portrait photo at 480 × 640 (a square one comes as 640 × 640).
    const side = Math.max(options.width, options.height)
    const photo = await Camera.getPhoto({
      quality: options.quality,
      width: side,
      height: side,
      resultType: CameraResultType.Uri,
      source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      correctOrientation: true,
      saveToGallery: false,
    })
    const uri = photo.path ?? photo.webPath
    const format = photo.format === 'jpg' || !photo.format ? 'jpeg' : photo.format
    return uri ? { ok: true, uri, mimeType: `image/${format}` } : { ok: false, cancelled: false, detail: 'no picture' }
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error)
    // The plugin rejects with "User cancelled photos app" (and similar) when the user backs out.
    return { ok: false, cancelled: /cancel/i.test(detail), detail }
  }
}

/**
 * The plugin names the file part after the end of the file's path, so the picture is first
 * copied under the name the upload must carry (into the cache, which the system may empty).
 */
async function underName(fileUri: string, fileName: string): Promise<string> {
  const safeName = fileName.replace(/[/\\]/g, '_')
  await Filesystem.mkdir({ path: 'upload', directory: Directory.Cache, recursive: true }).catch(() => undefined)
  await Filesystem.copy({ from: fileUri, to: `upload/${safeName}`, toDirectory: Directory.Cache })
  return (await Filesystem.getUri({ path: `upload/${safeName}`, directory: Directory.Cache })).uri
}

async function upload(options: UploadOptions): Promise<UploadResult> {
  let path: string
  try {
    path = await underName(options.fileUri, options.fileName)
  } catch (error) {
    return { ok: false, kind: 'file', detail: error instanceof Error ? error.message : String(error) }
  }
  try {
    const reply = await FileTransfer.uploadFile({
      url: options.url,
      path,
      fileKey: options.fieldName,
      mimeType: options.mimeType,
      chunkedMode: false,
    })
    const status = Number(reply.responseCode)
    const text = reply.response ?? ''
    if (!(status >= 200 && status <= 299)) return { ok: false, kind: 'status', status, detail: text }
    return { ok: true, status, text }
  } catch (error) {
    const failure = error as { code?: string; httpStatus?: number; body?: string; message?: string }
    if (failure.httpStatus) return { ok: false, kind: 'status', status: failure.httpStatus, detail: failure.body ?? '' }
    return { ok: false, kind: 'network', detail: failure.message ?? String(error) }
  }
}

async function download(options: DownloadOptions): Promise<DownloadResult> {
  const path = `${options.folder}/${options.fileName}`
  const { signal } = options
  const cancelled: DownloadResult = { ok: false, error: { code: 'cancelled', detail: 'cancelled' } }
  try {
    await Filesystem.mkdir({ path: options.folder, directory: Directory.ExternalStorage, recursive: true }).catch(() => undefined)
    const { uri } = await Filesystem.getUri({ path, directory: Directory.ExternalStorage })
    if (signal?.aborted) return cancelled
    const listener = await FileTransfer.addListener('progress', (status) => {
      if (status.type !== 'download' || status.url !== options.url || signal?.aborted) return
      options.onProgress(status.bytes, status.lengthComputable && status.contentLength > 0 ? status.contentLength : undefined)
    })
    try {
      // The plugin cannot stop a transfer: a cancelled one answers at once, and the file
      // it still writes is deleted when it ends, so it never reaches the installer.
      const transfer = FileTransfer.downloadFile({ url: options.url, path: uri, progress: true })
      const aborted = new Promise<undefined>((resolve) => signal?.addEventListener('abort', () => resolve(undefined), { once: true }))
      const result = await Promise.race([transfer, aborted])
      if (!result || signal?.aborted) {
        transfer.then(() => Filesystem.deleteFile({ path, directory: Directory.ExternalStorage })).catch(() => undefined)
        return cancelled
      }
      return { ok: true, uri: result.path ?? uri }
    } finally {
      await listener.remove()
    }
  } catch (error) {
    const failure = error as { code?: string; httpStatus?: number; message?: string }
    return {
      ok: false,
      error: {
        code: failure.code ?? 'network',
        detail: failure.message ?? String(error),
        ...(failure.httpStatus ? { status: failure.httpStatus } : {}),
      },
    }
  }
}

/** Base64 of bytes, as the Filesystem plugin reads and writes them. */
function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text)
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return bytes
}

const safeFileName = (name: string): string => name.replace(/[/\\]/g, '_')

async function readFile(uri: string): Promise<Uint8Array | undefined> {
  try {
    const { data } = await Filesystem.readFile({ path: uri })
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer())
  } catch {
    return undefined
  }
}

async function writeOut(file: OutFile, directory: Directory, folder: string): Promise<string> {
  const data = toBase64(new Uint8Array(await file.data.arrayBuffer()))
  const path = `${folder}/${safeFileName(file.name)}`
  await Filesystem.writeFile({ path, data, directory, recursive: true })
  return (await Filesystem.getUri({ path, directory })).uri
}

/** The share sheet takes files by their file:// address, so the picture is written into the cache first. */
async function shareFile(file: OutFile): Promise<ShareResult> {
  let uri: string
  try {
    uri = await writeOut(file, Directory.Cache, 'share')
  } catch (error) {
    return { ok: false, cancelled: false, detail: error instanceof Error ? error.message : String(error) }
  }
  try {
    await Share.share({ title: file.title, text: file.text, files: [uri], dialogTitle: file.title })
    return { ok: true, how: 'shared' }
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error)
    // The plugin rejects with "Share canceled" when the user closes the sheet.
    return { ok: false, cancelled: /cancel/i.test(detail), detail }
  }
}

async function saveFile(file: OutFile): Promise<ShareResult> {
  try {
    await writeOut(file, Directory.Documents, 'Kelvo')
    return { ok: true, how: 'saved' }
  } catch (error) {
    return { ok: false, cancelled: false, detail: error instanceof Error ? error.message : String(error) }
  }
}

export interface NativeOptions {
  /** The installed version name is the shell's own; this is only the answer when the shell has none. */
  fallbackVersion: string
  onWriteFailed: WriteFailed
}

/** The platform of the Android and iPhone shells, over Capacitor's plugins. */
export async function createNativePlatform(options: NativeOptions): Promise<Platform> {
  const store = await loadPreferencesStore(options.onWriteFailed)
  const back = new BackButtonRegistry()
  // The hardware back button: the handler with the highest priority runs alone. Without one,
  // nothing happens (the app's own rule is always registered once the shell has started).
  await App.addListener('backButton', () => {
    back.press()
  })

  let keyboardShown = false
  await Keyboard.addListener('keyboardDidShow', () => {
    keyboardShown = true
  }).catch(() => undefined)
  await Keyboard.addListener('keyboardDidHide', () => {
    keyboardShown = false
  }).catch(() => undefined)

  const quietly = (call: () => Promise<unknown>): void => {
    call().catch(() => undefined)
  }

  return {
    kind: 'native',
    store,
    http: fetchHttp,
    holdRequestsForPaint: holdForPaint,
    getPicture: takePicture,
    upload,
    download,
    readFile,
    // The shells read codes from a photo of the Camera plugin: no live picture in the web view.
    openVideo: () => Promise.resolve({ ok: false, kind: 'unsupported', detail: 'the shells take a photo' }),
    shareFile,
    saveFile,
    async openFile(uri, mimeType) {
      try {
        await FileOpener.open({ filePath: uri, contentType: mimeType, openWithDefault: true })
        return { ok: true }
      } catch (error) {
        return { ok: false, detail: error instanceof Error ? error.message : String(error) }
      }
    },
    async openBrowser(url) {
      try {
        await Browser.open({ url })
        return { ok: true }
      } catch (error) {
        return { ok: false, detail: error instanceof Error ? error.message : String(error) }
      }
    },
    dial(telAddress) {
      // The web view hands addresses of other schemes than http(s) to the system: the dialler.
      window.location.href = telAddress
    },
    onBackButton: (priority, handler) => back.register(priority, handler),
    // A phone has no address bar.
    onAddress: () => () => undefined,
    exitApp() {
      quietly(() => App.exitApp())
    },
    keyboard: {
      hideAccessoryBar: (hide) => quietly(() => Keyboard.setAccessoryBarVisible({ isVisible: !hide })),
      disableScroll: (disable) => quietly(() => Keyboard.setScroll({ isDisabled: disable })),
      isVisible: () => keyboardShown,
      close: () => quietly(() => Keyboard.hide()),
    },
    // Style.Dark is the style for dark backgrounds: light text.
    statusBarLightText: () => quietly(() => StatusBar.setStyle({ style: Style.Dark })),
    async versionName() {
      try {
        return (await App.getInfo()).version
      } catch {
        return options.fallbackVersion
      }
    },
    userAgent: () => navigator.userAgent,
    // The shell's plugins answer once the bridge is up, which it is when this module runs.
    ready: () => Promise.resolve(),
  }
}
