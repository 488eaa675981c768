import type { UiPort } from '../core/ui'

/** `MyAlertPopup`: a popup with a title (drawn bold), a text and one button "确定". */
export class MyAlertPopup {
  constructor(private readonly ui: UiPort) {}

  async getAlert(title: string, text: string): Promise<void> {
    await this.ui.popup({ title, text, buttons: [{ text: '确定' }] })
  }
}
