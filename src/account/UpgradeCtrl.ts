import { phoneGroups } from '../core/formats'
import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'

/** The call popup closes by itself this long after it opened (five minutes). */
export const CALL_POPUP_MS = 300_000

export const CANCEL = 0
export const CALL = 1

/** The membership upgrade: what VIP gives, and a call to the customer service to ask for it. */
export class UpgradeCtrl implements ScreenCtrl {
  readonly navBar = { title: '会员升级' }

  /** The hotline, its digit groups joined by "-", as shown and as dialled. */
  readonly hotline: string

  constructor(
    private readonly app: AppContext,
    _route: RouteInfo,
  ) {
    this.hotline = phoneGroups(app.env.servicePhone, '-')
  }

  /** "客服热线": the call popup; "呼叫" asks the phone to dial and leaves it open, "取消" closes it. */
  openCall(): Promise<number | 'closed'> {
    return this.app.ui.popup({
      title: this.hotline,
      titleIcon: 'phone',
      buttons: [
        { text: '取消', style: 'light' },
        { text: '呼叫', style: 'positive', keepsOpen: true },
      ],
      durationMs: CALL_POPUP_MS,
      onButton: (index) => {
        if (index === CALL) this.app.platform.dial(`tel:${this.hotline}`)
      },
    })
  }
}
