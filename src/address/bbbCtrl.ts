import { PickerCtrl } from './PickerCtrl'

/** The region picker of the new-address form: after the district it goes back to the form, past its own stages. */
export class bbbCtrl extends PickerCtrl {
  protected readonly ownRoute = 'tab.address'

  protected returnToForm(): void {
    this.app.nav.backTo('tab.shipping')
  }
}
