import { CODE_OK, failureText } from '../core/request'
import { addAddressBody } from './address'
import { regionAddressRequest } from './addressRequests'
import { PickerCtrl } from './PickerCtrl'

/**
 * The region picker of the join form. At the district choice a logged-in user's region is
 * also sent to the main API as a region address (with the service ticket); the return to
 * the join form goes on whatever its reply.
 */
export class SelectionCtrl extends PickerCtrl {
  protected readonly ownRoute = 'tab.selection'

  protected returnToForm(): void {
    this.app.nav.go('tab.moveinto')
  }

  protected override districtChosen(): void {
    if (!this.app.user.record()) return
    const body = addAddressBody(this.app.user.userId(), { consignee: '', mobile: '', address: '' }, this.region)
    regionAddressRequest.send(this.app, body, (reply) => {
      if (reply.code !== CODE_OK) this.app.ui.message(reply.message, 1000)
    }, (failure) => void this.app.ui.alert({ text: failureText(failure) }))
  }
}
