import { reactive } from 'vue'
import type { AddressRecord } from '../address/address'
import { addressListRequest } from '../address/addressRequests'
import { firstAddress } from '../address/defaultAddress'
import { joinApplicationRequest, type JoinApplication } from '../core/coreRequests'
import { textOf } from '../core/read'
import { CODE_OK } from '../core/request'
import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'
import { MyCamera, choosePhotoSource } from './camera'

export const PORTRAIT_TITLE = '请选择图片'

/** The default address as one line: province, city, district and street, separated by single spaces. */
export function addressLine(address: Pick<AddressRecord, 'province_zh' | 'city_zh' | 'district_zh' | 'address'> | undefined): string {
  if (!address) return ''
  return [address.province_zh, address.city_zh, address.district_zh, address.address].map((part) => textOf(part)).join(' ')
}

/** My information: the account, the company data of the join application, the default address and a portrait. */
export class NewsCtrl implements ScreenCtrl {
  readonly state = reactive({
    applications: [] as JoinApplication[],
    /** The default address, read again on every entry; undefined when there is none. */
    address: undefined as AddressRecord | undefined,
    /** The portrait is only shown, never stored or sent. */
    pictures: { portrait: '' },
    userName: '',
  })

  private readonly camera: MyCamera

  constructor(
    private readonly app: AppContext,
    private readonly route: RouteInfo,
  ) {
    this.camera = new MyCamera(app.platform, app.ui)
  }

  created(): void {
    if (!this.app.user.record()) return
    joinApplicationRequest.send(this.app, { user_id: this.route.params.user_id ?? '' }, (reply) => {
      if (reply.code === CODE_OK) this.state.applications = reply.applications
    }, 'ignore')
  }

  enter(): void {
    this.app.values.GoYN = true
    const record = this.app.user.record()
    this.state.userName = this.app.user.userName()
    if (!record) return
    addressListRequest.send(
      this.app,
      { user_id: this.app.user.userId(), isDefault: 1 },
      (reply) => {
        this.state.address = firstAddress(reply)
      },
      () => {
        this.state.address = undefined
      },
    )
  }

  get addressText(): string {
    return addressLine(this.state.address)
  }

  get portrait(): string {
    return textOf(this.state.pictures.portrait)
  }

  /** The portrait: the photo source chooser, whose rows take a picture into `portrait`. */
  choosePortrait(): void {
    void choosePhotoSource(this.app.ui, PORTRAIT_TITLE, (source) => void this.camera.getPicture(this.state.pictures, 'portrait', source))
  }

  back(): void {
    this.app.nav.back()
  }
}
