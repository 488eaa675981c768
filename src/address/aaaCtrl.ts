import { rememberEditorRegion } from './editorRegion'
import { PickerCtrl } from './PickerCtrl'

/** The region picker of the address editor: after the district it returns to the editor of the same address, past its own stages. */
export class aaaCtrl extends PickerCtrl {
  protected readonly ownRoute = 'tab.addRess'

  protected returnToForm(): void {
    this.app.nav.backTo('tab.editor', { address_id: this.route.params.address_id ?? '' })
  }

  protected override regionComplete(): void {
    rememberEditorRegion(this.app.values, this.route.params.address_id ?? '', this.region)
  }
}
