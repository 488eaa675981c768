/** Taking or picking a picture for a screen: the camera or the photo library at 640 × 480, quality 50. */
import type { PictureOptions, PictureResult, Platform } from '../core/platform/types'
import type { UiPort } from '../core/ui'

export const NO_PICTURE_TEXT = '没有得到图片！'

/** The camera interface's own numbers: 1 the camera, 0 the photo library. */
export type PictureSource = 0 | 1

export const pictureOptions = (source: PictureSource): PictureOptions => ({
  source: source === 1 ? 'camera' : 'library',
  width: 640,
  height: 480,
  quality: 50,
})

/** Asks the phone for a picture once it is ready; a failure comes back as a result, never thrown. */
export async function takePicture(platform: Platform, source: PictureSource): Promise<PictureResult> {
  try {
    await platform.ready()
    return await platform.getPicture(pictureOptions(source))
  } catch (error) {
    return { ok: false, cancelled: false, detail: String(error) }
  }
}

export class MyCamera {
  constructor(
    private readonly platform: Platform,
    private readonly ui: UiPort,
  ) {}

  /**
   * Stores the picture's file URI in the target under the field and answers the type of its
   * bytes (for the upload's name); tells the user when there is none.
   */
  async getPicture<F extends string>(target: Record<F, unknown>, field: F, source: PictureSource): Promise<string | undefined> {
    const result = await takePicture(this.platform, source)
    if (result.ok) {
      target[field] = result.uri
      return result.mimeType ?? 'image/jpeg'
    }
    void this.ui.alert({ text: `${NO_PICTURE_TEXT}${result.detail}` })
    return undefined
  }
}

/** The photo source chooser closes by itself this long after it opened. */
export const SOURCE_CHOOSER_MS = 3000

/**
 * The photo source chooser: rows "相机" (source 1) and "图库" (source 0) and "Cancel".
 * A row starts a capture and the chooser stays open until Cancel or its time is up.
 */
export function choosePhotoSource(ui: UiPort, title: string, take: (source: PictureSource) => void): Promise<unknown> {
  return ui.actionSheet({
    title,
    actions: [{ text: '相机' }, { text: '图库' }],
    cancelText: 'Cancel',
    durationMs: SOURCE_CHOOSER_MS,
    onChoose: (index) => take(index === 0 ? 1 : 0),
  })
}
