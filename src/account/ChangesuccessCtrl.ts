import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'

/** The end of a password change: a picture, a text and the way home; its header is its own. */
export class ChangesuccessCtrl implements ScreenCtrl {
  constructor(_app: AppContext, _route: RouteInfo) {}
}
