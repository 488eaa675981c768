import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'

/** Back to the account home this long after the confirmation was created. */
export const RETURN_MS = 2000

/** The confirmation of a filed stock inquiry; it returns to the account home by itself. */
export class StocksuccessCtrl implements ScreenCtrl {
  readonly navBar = { title: '库存查询' }

  constructor(
    private readonly app: AppContext,
    _route: RouteInfo,
  ) {}

  created(): void {
    // Runs also when the user has left by one of the buttons: the account home comes anyway.
    setTimeout(() => this.app.nav.go('tab.account'), RETURN_MS)
  }
}
