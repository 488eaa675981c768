/** Taking or picking a picture for a screen: the camera or the photo library at 640 × 480, quality 50. */
import type { PictureOptions, PictureResult, Platform } from '../core/platform/types'
import type { Rec } from '../core/read'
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

  /** Stores the picture's file URI in the target under the field; tells the user when there is none. */
  async getPicture(target: Rec, field: string, source: PictureSource): Promise<void> {
    const result = await takePicture(this.platform, source)
    if (result.ok) target[field] = result.uri
    else void this.ui.alert({ text: `${NO_PICTURE_TEXT}${result.detail}` })
  }
}
