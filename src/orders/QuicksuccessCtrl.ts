import type { Id } from '../core/read'
import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'

/** The confirmation of a quick order. */
export class QuicksuccessCtrl implements ScreenCtrl {
  readonly navBar = { title: '快捷订单' }

  private userId: Id = ''

  constructor(
    private readonly app: AppContext,
    _route: RouteInfo,
  ) {}

  // Taken at every visit, not only the first: a confirmation held from an earlier
  // user's order must open the list of the user logged in now.
  enter(): void {
    this.userId = this.app.user.userId()
  }

  /** "查看我的订单". */
  goToOrders(): void {
    this.app.nav.go('tab.order', { user_id: this.userId })
  }
}
