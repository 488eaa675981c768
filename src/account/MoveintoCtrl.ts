import { reactive } from 'vue'
import { CODE_OK, failureText } from '../core/request'
import { guard } from '../core/screenKit'
import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'
import { registerRequest } from './accountRequests'
import { MyCamera, choosePhotoSource, type PictureSource } from './camera'
import { brokenFields, emptyJoinFields, fieldNotes, filterKey, regionText, registrationBody, type JoinField } from './joinForm'
import { MyFileTransfer, PATH_MAIN_UPLOAD } from './transfer'

export const NO_PICTURES_TEXT = '公司照片和营业执照不能为空'
export const SUBMITTING_TEXT = 'Loading...'
export const REFUSED_FALLBACK_TEXT = '申请没有提交成功，请稍后再试'
export const PICTURE_TITLE = '请选择图片'
/** The overlay stays a moment before the complete screen shows. */
export const COMPLETE_AFTER_MS = 1000

export type PictureField = 'company_thumb' | 'company_license'

/** The join form: the company's details, its region, two photos, then uploads and the registration. */
export class MoveintoCtrl implements ScreenCtrl {
  readonly navBar = false as const

  readonly state = reactive({
    fields: emptyJoinFields(),
    /** The picture set: file URIs, "" while a box holds no picture. */
    pictures: { company_thumb: '', company_license: '' } as Record<PictureField, string>,
  })

  /** "提交申请" is on its way: the uploads, the registration, the wait before the next screen. */
  readonly sending = guard()

  private readonly camera: MyCamera
  private readonly transfer: MyFileTransfer
  /** The type of each picture's bytes, for the extension of its upload name. */
  private readonly pictureTypes: Partial<Record<PictureField, string>> = {}

  constructor(
    private readonly app: AppContext,
    _route: RouteInfo,
  ) {
    this.camera = new MyCamera(app.platform, app.ui)
    this.transfer = new MyFileTransfer(app.platform, app.ui)
  }

  /** The region row: the app-wide region choice, which the region picker writes. */
  get region(): string {
    return regionText(this.app.values.region)
  }

  /** Whether the region row shows a picked region (else its hint). */
  get regionPicked(): boolean {
    return this.region !== '选择地区'
  }

  get notes(): { telephone?: string; mail?: string } {
    return fieldNotes(this.state.fields)
  }

  /** The red note beside a field, if it has one now. */
  note(field: JoinField): string | undefined {
    return field === 'telephone' || field === 'mail' ? this.notes[field] : undefined
  }

  /** Every reason the submit button is off. */
  get disabled(): boolean {
    return this.sending.busy || brokenFields(this.state.fields).length > 0
  }

  /** A key was released in a field: its filter runs on what it shows. */
  keyup(field: JoinField): void {
    const fields = this.state.fields
    fields[field] = filterKey(field, fields[field])
  }

  /** A tap on a photo box: the photo source chooser for its field. */
  choosePicture(field: PictureField): void {
    void choosePhotoSource(this.app.ui, PICTURE_TITLE, (source) => void this.takePicture(field, source))
  }

  /** A row of the photo source chooser for a box: the camera (1) or the library (0). */
  async takePicture(field: PictureField, source: PictureSource): Promise<void> {
    const type = await this.camera.getPicture(this.state.pictures, field, source)
    if (type !== undefined) this.pictureTypes[field] = type
  }

  /** Either badge empties both boxes. */
  clearPictures(): void {
    this.state.pictures.company_thumb = ''
    this.state.pictures.company_license = ''
  }

  /** The region row: the region picker of the join form, which comes back here. */
  chooseRegion(): void {
    this.app.nav.go('tab.selection')
  }

  /** The close cross of the header. */
  close(): void {
    this.app.nav.goAddress('#/tab/material')
  }

  /** "提交申请": both pictures, their uploads, then the registration with the stored paths. */
  submit(): void {
    if (this.disabled) return
    const { pictures } = this.state
    if (pictures.company_thumb === '' || pictures.company_license === '') {
      void this.app.ui.alert({ text: NO_PICTURES_TEXT })
      return
    }
    const { sending } = this
    const stored: Record<string, unknown> = {}
    sending.run(() =>
      this.transfer.UploadMore(
        this.app.env.api + PATH_MAIN_UPLOAD,
        { ...pictures },
        stored,
        'MyFileTransfer.setIn',
        {
          completed: sending.step(() => this.register(stored)),
          failed: sending.step(() => undefined),
        },
        { ...this.pictureTypes },
      ),
    )
  }

  private register(stored: Record<string, unknown>): void {
    const body = registrationBody(this.state.fields, this.app.values.region, stored, Date.now())
    this.app.ui.loading(SUBMITTING_TEXT)
    registerRequest.send(
      this.app,
      body,
      this.sending.step((reply) => {
        if (reply.code === CODE_OK) {
          // Emptied only now: a refused application keeps everything the user typed.
          Object.assign(this.state.fields, emptyJoinFields())
          setTimeout(
            this.sending.step(() => {
              this.app.ui.hideLoading()
              this.app.nav.go('tab.complete')
            }),
            COMPLETE_AFTER_MS,
          )
        } else {
          this.app.ui.message(reply.message || REFUSED_FALLBACK_TEXT, 2000)
        }
      }),
      this.sending.step((failure) => {
        this.app.ui.hideLoading()
        void this.app.ui.alert({ text: failureText(failure) })
      }),
    )
  }
}
