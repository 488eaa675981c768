import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'

export const BACK_HOME_AFTER_MS = 2000

/** The join application sent: a short text, then back to the account home by itself. */
export class CompleteCtrl implements ScreenCtrl {
  readonly navBar = false as const

  constructor(
    private readonly app: AppContext,
    _route: RouteInfo,
  ) {}

  created(): void {
    // Not cancelled when the user leaves earlier: the account home opens all the same.
    setTimeout(() => this.app.nav.go('tab.account'), BACK_HOME_AFTER_MS)
  }
}
