/*
 * Runs the platform of the phone shells against fakes of the Capacitor plugins. Each fake notes
 * its call in `fake.calls` or keeps its state in `fake`, and plugin events are sent by hand
 * through `fake.emit`. The tests then compare what the platform answers with what reached the
 * plugins. As all tests share the one `fake`, `beforeEach` empties it and each test builds a
 * platform of its own, which registers its listeners afresh.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { installBackRule, EXIT_TOAST_TEXT } from '../shell/backRule'
import type { Shell } from '../shell/shell'
import { appValues } from '../../../tests/harness'
import { Storage } from '../storage'
import type { UiPort } from '../ui'

// Fakes of the Capacitor plugins: what the shells would do, recorded.
const fake = vi.hoisted(() => {
  // Keyed by plugin and event, such as "app:backButton", so that events of different plugins
  // cannot meet under one name.
  const listeners = new Map<string, ((event: unknown) => void)[]>()
  const listen = (name: string, fn: (event: unknown) => void) => {
    listeners.set(name, [...(listeners.get(name) ?? []), fn])
    return Promise.resolve({
      remove: () => {
        // Filtering builds a new list, so an `emit` under way still finishes over the old one. The
        // last removal leaves an empty list, not a missing one, which is why the download tests
        // compare with [].
        listeners.set(name, (listeners.get(name) ?? []).filter((f) => f !== fn))
        return Promise.resolve()
      },
    })
  }
  const emit = (name: string, event?: unknown) => (listeners.get(name) ?? []).forEach((fn) => fn(event))
  const prefs = new Map<string, string>()
  return {
    listeners,
    emit,
    listen,
    prefs,
    failWrites: 0,
    /** The next download stays on its way until `finishDownload`. */
    holdDownload: false,
    shareAnswer: 'ok' as 'ok' | 'cancel',
    // Does nothing until a held download replaces it with the function that resolves its promise.
    finishDownload: () => undefined as void,
    calls: [] as [string, unknown][],
  }
})

// The factories below run before the file's ordinary imports are done, so they may only use
// `fake`, which `vi.hoisted` creates ahead of them.
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, fn: (event: unknown) => void) => fake.listen(`app:${name}`, fn),
    exitApp: () => {
      fake.calls.push(['exitApp', undefined])
      return Promise.resolve()
    },
    getInfo: () => Promise.resolve({ version: '2.3.1' }),
  },
}))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: () => Promise.resolve({ keys: [...fake.prefs.keys()] }),
    get: ({ key }: { key: string }) => Promise.resolve({ value: fake.prefs.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => {
      // A countdown of refusals: with 1 the first write fails and the next one passes, with 2 both
      // fail. A refused write leaves `prefs` as it was.
      if (fake.failWrites > 0) {
        fake.failWrites--
        return Promise.reject(new Error('disk full'))
      }
      fake.prefs.set(key, value)
      return Promise.resolve()
    },
    remove: ({ key }: { key: string }) => {
      fake.prefs.delete(key)
      return Promise.resolve()
    },
    clear: () => {
      fake.prefs.clear()
      return Promise.resolve()
    },
  },
}))
vi.mock('@capacitor/camera', () => ({
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  Camera: {
    getPhoto: (options: unknown) => {
      fake.calls.push(['getPhoto', options])
      // The two addresses differ on purpose of the check: the picture test accepts `path` and
      // would fail on `webPath`.
      return Promise.resolve({ path: 'file:///data/cache/IMG_0042.jpg', webPath: 'capacitor://localhost/_capacitor_file_/IMG_0042.jpg' })
    },
  },
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { ExternalStorage: 'EXTERNAL_STORAGE', Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: {
    writeFile: (options: { path: string; data: string; directory: string }) => {
      fake.calls.push(['writeFile', options])
      // The address is empty here, so the file address that the share test expects has to come
      // from `getUri`.
      return Promise.resolve({ uri: '' })
    },
    // One known file, given as base64 text the way the plugin hands over binary data; every other
    // path is rejected.
    readFile: ({ path }: { path: string }) =>
      path === 'file:///data/cache/label.png' ? Promise.resolve({ data: btoa('\x89PNG') }) : Promise.reject(new Error('File does not exist')),
    mkdir: (options: unknown) => {
      fake.calls.push(['mkdir', options])
      return Promise.resolve()
    },
    copy: (options: unknown) => {
      fake.calls.push(['copy', options])
      return Promise.resolve({ uri: '' })
    },
    deleteFile: (options: unknown) => {
      fake.calls.push(['deleteFile', options])
      return Promise.resolve()
    },
    // Only CACHE maps to the cache folder; any other directory, DOCUMENTS included, lands under
    // the storage root.
    getUri: ({ path, directory }: { path: string; directory: string }) =>
      Promise.resolve({ uri: `file:///${directory === 'CACHE' ? 'data/cache' : 'storage/emulated/0'}/${path}` }),
  },
}))
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: (name: string, fn: (event: unknown) => void) => fake.listen(`transfer:${name}`, fn),
    downloadFile: (options: { url: string; path: string }) => {
      fake.calls.push(['downloadFile', options])
      // The call is recorded and `finishDownload` set in the same step, so a test that sees the
      // call can finish the transfer.
      if (fake.holdDownload) return new Promise((resolve) => (fake.finishDownload = () => resolve({ path: options.path })))
      // Both events go out before the call returns, so a progress listener added after
      // `downloadFile` would miss them.
      fake.emit('transfer:progress', { type: 'download', url: options.url, bytes: 100, contentLength: 400, lengthComputable: true })
      fake.emit('transfer:progress', { type: 'download', url: options.url, bytes: 400, contentLength: 400, lengthComputable: true })
      return Promise.resolve({ path: options.path })
    },
    uploadFile: (options: unknown) => {
      fake.calls.push(['uploadFile', options])
      // The status is a text here, while the upload test expects the number 200: the platform has
      // to convert it.
      return Promise.resolve({ bytesSent: 10, responseCode: '200', response: '{"code":0}' })
    },
  },
}))
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: (name: string, fn: (event: unknown) => void) => fake.listen(`keyboard:${name}`, fn),
    setAccessoryBarVisible: (o: unknown) => (fake.calls.push(['accessoryBar', o]), Promise.resolve()),
    setScroll: (o: unknown) => (fake.calls.push(['scroll', o]), Promise.resolve()),
    hide: () => (fake.calls.push(['hideKeyboard', undefined]), Promise.resolve()),
  },
}))
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT' },
  StatusBar: { setStyle: (o: unknown) => (fake.calls.push(['statusBar', o]), Promise.resolve()) },
}))
vi.mock('@capacitor/browser', () => ({
  Browser: { open: (o: unknown) => (fake.calls.push(['browser', o]), Promise.resolve()) },
}))
vi.mock('@capacitor/share', () => ({
  Share: {
    share: (o: unknown) => {
      fake.calls.push(['share', o])
      // A closed sheet shows up as a rejection, just like a failure; only the error itself can
      // tell them apart.
      return fake.shareAnswer === 'cancel' ? Promise.reject(new Error('Share canceled')) : Promise.resolve({})
    },
  },
}))
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: { open: (o: unknown) => (fake.calls.push(['openFile', o]), Promise.resolve()) },
}))

/**
 * Imported here, once `fake` and the plugin fakes stand, so that the module gets the fakes for its
 * plugins.
 */
const { createNativePlatform } = await import('./native')

/**
 * A timer task runs after the promise steps already queued and those they queue in turn, so
 * chained writes are through by then. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

async function nativePlatform(onWriteFailed = vi.fn()) {
  // The fallback differs from the 2.3.1 that the fake shell reports, so a test can see which of
  // the two was answered.
  return createNativePlatform({ fallbackVersion: '1.0.0', onWriteFailed })
}

beforeEach(() => {
  // Listeners of the platform built by the test before would otherwise still answer this test's
  // events.
  fake.listeners.clear()
  fake.prefs.clear()
  fake.calls.length = 0
  fake.failWrites = 0
  fake.shareAnswer = 'ok'
})

describe('the native platform', () => {
  it('gives the back button to the handler of the highest priority, and the app rule exits on a second press', async () => {
    vi.useFakeTimers()
    try {
      const platform = await nativePlatform()
      const toasts: string[] = []
      const ui = { toast: (text: string) => toasts.push(text) } as unknown as UiPort
      // On the home tab with nothing to go back to, the rule has only the warning and the exit
      // left.
      const shell = { current: () => ({ path: '/tab/home' }), canGoBack: () => false, back: vi.fn() } as unknown as Shell
      installBackRule({ platform, ui, values: reactive(appValues()) }, shell)
      // 500 outranks the app's rule, so the first press closes the popup and shows no exit
      // warning. Once the popup's handler is released, the second press warns and the third, at
      // the same faked moment, exits.
      const closePopup = platform.onBackButton(500, () => toasts.push('popup closed'))

      fake.emit('app:backButton')
      closePopup()
      fake.emit('app:backButton')
      expect(fake.calls).toEqual([])
      fake.emit('app:backButton')
      expect(toasts).toEqual(['popup closed', EXIT_TOAST_TEXT])
      expect(fake.calls).toEqual([['exitApp', undefined]])

      // Two presses 2000 ms apart only warn twice.
      fake.calls.length = 0
      // This first wait parts the next press from the one that exited; the second wait parts the
      // two presses under test.
      vi.advanceTimersByTime(2000)
      fake.emit('app:backButton')
      vi.advanceTimersByTime(2000)
      fake.emit('app:backButton')
      expect(fake.calls).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('reads every stored text before the first screen and writes through in order', async () => {
    // Stored before the platform is created, because that is when the texts are read;
    // `storage.get` answers without waiting.
    fake.prefs.set('user', '{"user_name":"member1"}')
    fake.prefs.set('cart:member1', '[]')
    const platform = await nativePlatform()
    const storage = new Storage(platform.store, () => undefined)
    expect(storage.get('user')).toEqual({ user_name: 'member1' })

    storage.set('cart:member1', [{ sku_id: 7 }])
    storage.remove('user')
    // The screen sees its write at once; the phone has it once the queue ran.
    expect(storage.get('cart:member1')).toEqual([{ sku_id: 7 }])
    await flush()
    expect(fake.prefs.get('cart:member1')).toBe('[{"sku_id":7}]')
    expect(fake.prefs.has('user')).toBe(false)
  })

  it('tries a refused write once more and tells when the phone refuses it again, keeping the value for the run', async () => {
    const onWriteFailed = vi.fn()
    const platform = await nativePlatform(onWriteFailed)
    const storage = new Storage(platform.store, () => undefined)

    // One refusal is used up by the first try, the second try stores GH01, and nobody is told.
    fake.failWrites = 1
    storage.set('Gg', ['GH01'])
    await flush()
    expect(fake.prefs.get('Gg')).toBe('["GH01"]')
    expect(onWriteFailed).not.toHaveBeenCalled()

    // Two refusals use up both tries, so the callback gets the key. `prefs` keeps GH01 while the
    // running app reads GH02.
    fake.failWrites = 2
    storage.set('Gg', ['GH02'])
    await flush()
    expect(onWriteFailed).toHaveBeenCalledWith('Gg')
    expect(storage.get('Gg')).toEqual(['GH02'])
  })

  it.each([
    ['camera', 'CAMERA'],
    ['library', 'PHOTOS'],
  ] as const)('takes a picture from the %s at quality 50 within 640 on its long side as a JPEG file address', async (source, pluginSource) => {
    const platform = await nativePlatform()
    const result = await platform.getPicture({ source, width: 640, height: 480, quality: 50 })
    expect(result).toEqual({ ok: true, uri: 'file:///data/cache/IMG_0042.jpg', mimeType: 'image/jpeg' })
    // The height asked for is 480, yet the plugin gets 640 both ways: the longer side bounds both,
    // so an upright picture may be 640 high as well.
    expect(fake.calls[0]).toEqual([
      'getPhoto',
      expect.objectContaining({ quality: 50, width: 640, height: 640, resultType: 'uri', source: pluginSource }),
    ])
  })

  it('answers a cancelled download at once and deletes the file the transfer still writes', async () => {
    const platform = await nativePlatform()
    fake.holdDownload = true
    const cancel = new AbortController()
    const result = platform.download({
      url: 'https://img.example.cn/app/kelvo.apk',
      folder: 'TorvaDownload',
      fileName: 'torvaPemvo.apk',
      onProgress: () => undefined,
      signal: cancel.signal,
    })
    // The transfer must have begun before the abort, or there would be no file still being written
    // to clean up.
    await vi.waitFor(() => expect(fake.calls.some(([name]) => name === 'downloadFile')).toBe(true))
    cancel.abort()
    // Resolves although the plugin's promise is still pending, so the answer does not wait for the
    // transfer.
    await expect(result).resolves.toMatchObject({ ok: false, error: { code: 'cancelled' } })
    expect(fake.listeners.get('transfer:progress')).toEqual([])
    // `beforeEach` does not reset this switch, so the test turns it off for the downloads that
    // follow.
    fake.holdDownload = false
    fake.finishDownload()
    // The deletion comes only after the transfer ends, and in later promise steps, hence the wait.
    // It names the folder and file relative to the external storage.
    await vi.waitFor(() =>
      expect(fake.calls.at(-1)).toEqual(['deleteFile', { path: 'TorvaDownload/torvaPemvo.apk', directory: 'EXTERNAL_STORAGE' }]),
    )
  })

  it('downloads the package into TorvaDownload with its progress and hands it to the installer', async () => {
    const platform = await nativePlatform()
    const progress: [number, number | undefined][] = []
    const result = await platform.download({
      url: 'https://img.example.cn/app/kelvo.apk',
      folder: 'TorvaDownload',
      fileName: 'torvaPemvo.apk',
      onProgress: (loaded, total) => progress.push([loaded, total]),
    })
    expect(result).toEqual({ ok: true, uri: 'file:///storage/emulated/0/TorvaDownload/torvaPemvo.apk' })
    expect(progress).toEqual([
      [100, 400],
      [400, 400],
    ])
    // The progress listener goes with the download.
    expect(fake.listeners.get('transfer:progress')).toEqual([])

    // The check of `ok` is for the type alone: the result was compared above, so the real address
    // is passed.
    await platform.openFile(result.ok ? result.uri : '', 'application/vnd.android.package-archive')
    expect(fake.calls.at(-1)).toEqual([
      'openFile',
      { filePath: 'file:///storage/emulated/0/TorvaDownload/torvaPemvo.apk', contentType: 'application/vnd.android.package-archive', openWithDefault: true },
    ])
  })

  it('uploads one file part under its field name and the name the app gave the picture', async () => {
    const platform = await nativePlatform()
    const result = await platform.upload({
      url: 'http://localhost:8760/api/item.do?m=up&php=php',
      fileUri: 'file:///data/cache/IMG_0042.jpg',
      fileName: 'licence-IMG_0042.jpg',
      mimeType: 'image/jpeg',
      fieldName: 'file',
    })
    expect(result).toEqual({ ok: true, status: 200, text: '{"code":0}' })
    // The picture is IMG_0042.jpg on the phone. A copy in the cache carries the name the app
    // chose, and the upload below sends the copy's path.
    expect(fake.calls).toContainEqual(['copy', { from: 'file:///data/cache/IMG_0042.jpg', to: 'upload/licence-IMG_0042.jpg', toDirectory: 'CACHE' }])
    expect(fake.calls.at(-1)).toEqual([
      'uploadFile',
      expect.objectContaining({
        url: 'http://localhost:8760/api/item.do?m=up&php=php',
        path: 'file:///data/cache/upload/licence-IMG_0042.jpg',
        fileKey: 'file',
        mimeType: 'image/jpeg',
      }),
    ])
  })

  it('readies the keyboard and the status bar, follows the keyboard, and answers the shell version', async () => {
    const platform = await nativePlatform()
    platform.keyboard.hideAccessoryBar(true)
    platform.keyboard.disableScroll(true)
    platform.statusBarLightText()
    await flush()
    // The accessory bar's flag is turned round: hiding with true becomes `isVisible` false, while
    // the scroll flag passes unchanged. DARK is the plugin's style for a dark background, which
    // means light text.
    expect(fake.calls).toEqual([
      ['accessoryBar', { isVisible: false }],
      ['scroll', { isDisabled: true }],
      ['statusBar', { style: 'DARK' }],
    ])
    // The platform keeps the visibility itself from these two events, so `isVisible` can answer at
    // once.
    fake.emit('keyboard:keyboardDidShow')
    expect(platform.keyboard.isVisible()).toBe(true)
    fake.emit('keyboard:keyboardDidHide')
    expect(platform.keyboard.isVisible()).toBe(false)
    expect(await platform.versionName()).toBe('2.3.1')
  })

  it('hands a file to the share sheet by its address in the cache, and tells a closed sheet from a failure', async () => {
    const platform = await nativePlatform()
    // The slash in the name would start a folder, so it becomes an underscore in the path. The
    // bytes 1, 2, 3 make the base64 text AQID.
    const file = { name: '报价单_王/先生.png', mimeType: 'image/png', data: new Blob([new Uint8Array([1, 2, 3])]), title: '好砖店报价单', text: '报价合计：￥1.00' }
    expect(await platform.shareFile(file)).toEqual({ ok: true, how: 'shared' })
    expect(fake.calls).toEqual([
      ['writeFile', { path: 'share/报价单_王_先生.png', data: 'AQID', directory: 'CACHE', recursive: true }],
      ['share', { title: '好砖店报价单', text: '报价合计：￥1.00', files: ['file:///data/cache/share/报价单_王_先生.png'], dialogTitle: '好砖店报价单' }],
    ])
    fake.shareAnswer = 'cancel'
    expect(await platform.shareFile(file)).toMatchObject({ ok: false, cancelled: true })
    // The sheet is still set to cancel, but saving does not go through it: the last call is a
    // write into the documents folder.
    expect(await platform.saveFile(file)).toEqual({ ok: true, how: 'saved' })
    expect(fake.calls.at(-1)).toEqual(['writeFile', expect.objectContaining({ path: 'Kelvo/报价单_王_先生.png', directory: 'DOCUMENTS' })])
  })

  it('reads a photo back for the scanner, and has no live camera', async () => {
    const platform = await nativePlatform()
    // The base64 text is decoded back into the four bytes that the fake encoded.
    expect([...((await platform.readFile('file:///data/cache/label.png')) ?? [])]).toEqual([0x89, 0x50, 0x4e, 0x47])
    // The plugin's rejection becomes undefined, so a caller has to check for a missing file rather
    // than catch an error.
    expect(await platform.readFile('file:///nowhere.png')).toBeUndefined()
    expect(await platform.openVideo()).toMatchObject({ ok: false, kind: 'unsupported' })
  })
})
