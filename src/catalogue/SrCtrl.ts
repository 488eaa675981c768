import { KEY_GOODS_SKU456 } from '../core/keys'
import { CODE_OK } from '../core/request'
import { idOf, type Rec } from '../core/read'
import { specialsRequest } from './catalogueRequests'
import { FilterScreen, optionBody } from './filterScreen'

const CODE_NONE = 6
const CODE_LOGIN = 8

/** The specials filter screen: narrows the weekly specials of one warehouse. */
export class SrCtrl extends FilterScreen {
  protected readonly resultRoute = 'tab.dv' as const

  protected idList(): Rec {
    return this.storedIdList(KEY_GOODS_SKU456, 'sku_id')
  }

  /**
   * The warehouse's specials, whose SKU ids are kept for the option requests and the
   * filtered list; then the options of those SKUs. Specials are shown only after a login:
   * without one the choice stays and the login link takes the place of the options.
   */
  protected warehouseChosen(name: string, fits: () => boolean): void {
    const { app } = this
    if (!app.user.isLoggedIn()) {
      this.state.loginNeeded = true
      return
    }
    this.showLoading()
    specialsRequest.send(app, { dictvalue: name }, (reply) => {
      if (!fits()) return
      if (reply.code === CODE_OK) {
        const ids = reply.rows.map((row) => idOf(row.sku_id)).filter((id) => id !== '')
        app.storage.set(KEY_GOODS_SKU456, ids)
        this.sendOptionRequest(optionBody({ sku_id: ids }, name))
        return
      }
      if (reply.code === CODE_NONE || reply.code === CODE_LOGIN) {
        app.storage.set(KEY_GOODS_SKU456, [])
        this.state.Gg = []
        this.state.Sj = []
        this.state.loginNeeded = reply.code === CODE_LOGIN
      }
      app.ui.hideLoading()
    }, 'ignore')
  }
}
