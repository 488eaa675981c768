import { reactive } from 'vue'
import { guard } from '../core/screenKit'
import type { AppContext, ScreenCtrl } from '../core/shell/types'
import { addAddressBody, formIncomplete, keepDigits, regionText, type TypedAddress } from './address'
import { addAddressRequest, type AddedAddressReply } from './addressRequests'
import { saveAddress } from './addressSave'
import { servesOrder, useForOrder } from './forOrder'
import type { RegionChoice } from './region'

/** The new-address form ("新建收货地址"); its region comes from the picker "tab.address". */
export class ShippingCtrl implements ScreenCtrl {
  readonly navBar = false

  readonly state = reactive({
    form: { consignee: '', mobile: '', address: '' } as TypedAddress,
    /** "设为默认收货地址：": shown, neither stored nor sent. */
    isDefault: false,
  })

  /** "保存并使用" is on its way. */
  readonly sending = guard()

  constructor(private readonly app: AppContext) {}

  get region(): RegionChoice {
    return this.app.values.region
  }

  /** "所在地区：": the names of the region choice written together. */
  regionText(): string {
    const r = this.region
    return regionText({ province: r.provinceName, city: r.cityName, district: r.districtName })
  }

  /** Every reason "保存并使用" is off. */
  get disabled(): boolean {
    return this.sending.busy || formIncomplete(this.state.form)
  }

  /** "联系电话：" on every key: digits only, at most eleven. */
  readonly formatMobile = (text: string): string => keepDigits(text)

  pickRegion(): void {
    this.app.nav.go('tab.address')
  }

  /** The header's arrow: back where the user came from (the address list). */
  back(): void {
    this.app.nav.back()
  }

  /**
   * "保存并使用": opened for an order, the new address is used for that order and the order
   * shows again; otherwise the address list shows again, with the new address.
   */
  save(): void {
    if (this.disabled || !this.app.user.record()) return
    const typed = { ...this.state.form }
    const body = addAddressBody(this.app.user.userId(), typed, this.region)
    let addedId: AddedAddressReply['address_id']
    saveAddress(
      this.app,
      this.sending,
      (onReply, onError) =>
        addAddressRequest.send(
          this.app,
          body,
          (reply) => {
            addedId = reply.address_id
            onReply(reply)
          },
          onError,
        ),
      (outcome) => {
        if (outcome !== 'saved') return
        if (servesOrder(this.app.nav)) useForOrder(this.app, addedId === undefined ? { typed } : { address_id: addedId })
        else this.app.nav.backTo('tab.profile')
      },
    )
  }
}
