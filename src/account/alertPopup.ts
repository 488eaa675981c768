import type { UiPort } from '../core/ui'

/** `MyAlertPopup`: an alert popup with a title, a text and one button "确定". */
export class MyAlertPopup {
  constructor(private readonly ui: UiPort) {}

  getAlert(title: string, text: string): Promise<void> {
    return this.ui.alert({ title, text })
  }
}
