import { reactive } from 'vue'
import { CODE_OK } from '../core/request'
import { guard } from '../core/screenKit'
import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'
import { formIncomplete, keepDigits, regionText, updateAddressBody, type AddressRecord, type TypedAddress } from './address'
import { addressUpdateRequest, oneAddressRequest } from './addressRequests'
import { saveAddress } from './addressSave'
import { servesOrder, useForOrder } from './forOrder'
import { editorRegion, forgetEditorRegion } from './editorRegion'

/** One address being edited: the record as read and what the fields show. */
export interface EditorForm {
  record: AddressRecord
  typed: TypedAddress
  /** The inert "设为默认收货地址：" switch. */
  isDefault: boolean
}

/**
 * The address editor: the address of the route, read again from the server, one form per
 * record of the reply. Its region changes only through its own picker ("tab.addRess").
 */
export class EditorCtrl implements ScreenCtrl {
  readonly navBar = false

  readonly state = reactive({
    forms: [] as EditorForm[],
  })

  /** "保存并使用" is on its way. */
  readonly sending = guard()

  constructor(
    private readonly app: AppContext,
    private readonly route: RouteInfo,
  ) {}

  private get addressId(): string {
    return this.route.params.address_id ?? ''
  }

  created(): void {
    forgetEditorRegion(this.app.values, this.addressId)
    if (!this.app.user.record()) return
    oneAddressRequest.send(this.app, { address_id: this.addressId }, (reply) => {
      if (reply.code !== CODE_OK) return
      this.state.forms = reply.addresses.map((record) => ({
        record,
        typed: { consignee: record.consignee, mobile: record.mobile, address: record.address },
        isDefault: false,
      }))
    }, 'ignore')
  }

  /** "所在地区：" shows the record's stored names, also after a new pick. */
  regionText(form: EditorForm): string {
    const r = form.record
    return regionText({ province: r.province_zh, city: r.city_zh, district: r.district_zh })
  }

  disabled(form: EditorForm): boolean {
    return this.sending.busy || formIncomplete(form.typed)
  }

  /** "联系电话：" on every key: digits only, at most eleven. */
  readonly formatMobile = (text: string): string => keepDigits(text)

  pickRegion(form: EditorForm): void {
    this.app.nav.go('tab.addRess', { address_id: form.record.address_id })
  }

  /** The header's arrow: back where the user came from (the address list). */
  back(): void {
    this.app.nav.back()
  }

  /** "保存并使用" of one form. */
  save(form: EditorForm): void {
    if (this.disabled(form) || !this.app.user.record()) return
    const picked = editorRegion(this.app.values, String(form.record.address_id))
    const body = updateAddressBody(this.addressId, form.record, { ...form.typed }, picked)
    saveAddress(
      this.app,
      this.sending,
      (onReply, onError) => addressUpdateRequest.send(this.app, body, onReply, onError),
      (outcome) => {
        if (outcome !== 'saved') return
        // Opened for an order, the edited address is used for that order.
        if (servesOrder(this.app.nav)) useForOrder(this.app, { address_id: form.record.address_id })
        else this.app.nav.backTo('tab.profile')
      },
    )
  }
}
