import { markRaw, reactive } from 'vue'
import { textOf } from '../core/read'
import type { LiveVideo } from '../core/platform/types'
import type { AppContext, ScreenCtrl } from '../core/shell/types'
import { failureText } from '../core/request'
import { findGoods, productNumberOf, type Found } from './findGoods'
import type { Frame, ReadCode } from './codes'

export const TEXT_NOT_FOUND = '没有找到该产品'
export const TEXT_NO_CODE = '照片中没有找到条码或二维码，请换一张清楚的照片'
export const TEXT_LOOKING = '正在查找…'
export const TEXT_READ_FAILED = '照片读不出来，请换一张照片'
export const PICTURE_FAILED_TEXT = '没有拿到照片，请再试一次'

/** Why there is no live picture, in the words the screen shows. */
export const CAMERA_NOTES = {
  denied: '没有使用摄像头的权限：请在设置中允许，或点“相册”选一张箱标照片',
  unavailable: '摄像头打不开：可点“相册”选一张箱标照片',
  unsupported: '这个页面用不了摄像头（需 https 或本机地址）：可点“相册”选一张箱标照片',
} as const

/** The scanner's pictures are read, not uploaded: large enough for the bars, no stronger compression. */
const PICTURE = { width: 1600, height: 1600, quality: 90 } as const

export interface ScanState {
  /** live: the back camera's picture shows; photo: the phone shells take a photo instead; off: no camera (see `cameraNote`). */
  camera: 'idle' | 'starting' | 'live' | 'photo' | 'off'
  video: LiveVideo | undefined
  cameraNote: string
  /** A picture is being read or a number looked up: frames wait. */
  busy: boolean
  /** What the last code held, shown with "没有找到该产品". */
  read: string
  notFound: boolean
  /** A line under the viewfinder: what went wrong with the last picture. */
  note: string
}

const codes = () => import('./codes')

/**
 * 扫一扫: reads a box label's Code 128, EAN-13 or QR code from the camera or from a photo of
 * the gallery, and opens the goods it names: its detail in the default warehouse, the search
 * results when several models share the number, or says that there is none.
 */
export class ScanCtrl implements ScreenCtrl {
  readonly navBar = false
  readonly state: ScanState = reactive<ScanState>({ camera: 'idle', video: undefined, cameraNote: '', busy: false, read: '', notFound: false, note: '' }) as ScanState
  /** Frames are not looked up again for the number just answered. */
  private lastAnswered = ''

  constructor(private readonly app: AppContext) {}

  enter(): void {
    this.state.busy = false
    this.lastAnswered = ''
    void this.startCamera()
    // The reader loads while the camera starts.
    void codes()
  }

  async startCamera(): Promise<void> {
    const { state } = this
    if (state.camera === 'live' || state.camera === 'starting') return
    state.camera = 'starting'
    const result = await this.app.platform.openVideo()
    if (state.camera !== 'starting') {
      // Left (or stopped) while the permission was asked: the camera goes off again.
      if (result.ok) result.video.stop()
      return
    }
    if (result.ok) {
      state.video = markRaw(result.video)
      state.camera = 'live'
      state.cameraNote = ''
    } else if (result.kind === 'unsupported' && this.app.platform.kind === 'native') {
      state.camera = 'photo'
      state.cameraNote = ''
    } else {
      state.camera = 'off'
      state.cameraNote = CAMERA_NOTES[result.kind]
    }
  }

  /** Stops the live picture: on leaving, when the screen is hidden, when a code was found. */
  stopCamera(): void {
    const { state } = this
    state.video?.stop()
    state.video = undefined
    if (state.camera === 'live' || state.camera === 'starting') state.camera = 'idle'
  }

  back(): void {
    this.stopCamera()
    this.app.nav.back()
  }

  /** A frame of the live picture; frames that come while one is read or looked up are dropped. */
  async frame(frame: Frame): Promise<void> {
    if (this.state.busy || this.state.camera !== 'live') return
    this.state.busy = true
    const found = await (await codes()).readCodes(frame).catch((): ReadCode[] => [])
    const first = found.find((c) => c.text.trim() !== this.lastAnswered)
    if (!first) {
      this.state.busy = false
      return
    }
    this.take(first.text)
  }

  /** "相册": a photo of the gallery. */
  fromGallery(): void {
    void this.fromPicture('library')
  }

  /** The shells' camera: a photo taken for reading. */
  takePhoto(): void {
    void this.fromPicture('camera')
  }

  private async fromPicture(source: 'camera' | 'library'): Promise<void> {
    const { app, state } = this
    if (state.busy) return
    state.busy = true
    state.note = ''
    const picture = await app.platform.getPicture({ source, ...PICTURE })
    if (!picture.ok) {
      state.busy = false
      if (!picture.cancelled) state.note = PICTURE_FAILED_TEXT
      return
    }
    const bytes = await app.platform.readFile(picture.uri)
    let found: ReadCode[] | undefined
    try {
      found = bytes ? await (await codes()).readCodes(bytes) : undefined
    } catch {
      found = undefined
    }
    if (found === undefined || found.length === 0) {
      state.busy = false
      state.note = found === undefined ? TEXT_READ_FAILED : TEXT_NO_CODE
      return
    }
    // A photo is the user's own choice: the same number is looked up again.
    this.lastAnswered = ''
    this.take((found[0] as ReadCode).text)
  }

  /** What a code held: looked up when it is a product number, else answered at once. */
  private take(text: string): void {
    const { app, state } = this
    const read = text.trim()
    state.busy = true
    state.note = ''
    const number = productNumberOf(read)
    if (number === undefined) return this.answerNone(read)
    app.ui.loading(TEXT_LOOKING, { durationMs: 10_000 })
    findGoods(
      app,
      number,
      (found) => {
        app.ui.hideLoading()
        this.answer(number, found)
      },
      (failure) => {
        app.ui.hideLoading()
        state.busy = false
        app.ui.message(failureText(failure), 2000)
      },
    )
  }

  private answer(number: string, found: Found): void {
    const { app } = this
    if (found.kind === 'none') return this.answerNone(number)
    this.stopCamera()
    this.state.notFound = false
    this.state.read = ''
    this.state.busy = false
    if (found.kind === 'several') {
      // A held results screen must reload for this number, not keep its list.
      app.values.GoYN = false
      app.nav.go('tab.search2', { searchData: number })
      return
    }
    const { record } = found
    app.nav.go('tab.goodsinfo', { sku_id: record.sku_id, goods_id: record.goods_id, dictvalue: app.values.dictvalueTemp, matname: textOf(record.matname) })
  }

  private answerNone(read: string): void {
    const { state } = this
    this.lastAnswered = read
    state.notFound = true
    state.read = read
    state.busy = false
  }

  /** "再扫一次": the answer goes, and the same label may be read again. */
  again(): void {
    this.state.notFound = false
    this.state.read = ''
    this.state.note = ''
    this.lastAnswered = ''
    void this.startCamera()
  }
}
