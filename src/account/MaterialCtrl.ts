import type { AppContext, RouteInfo, ScreenCtrl } from '../core/shell/types'

/** The join information: a picture and the way to the join form; its header is its own. */
export class MaterialCtrl implements ScreenCtrl {
  readonly navBar = false as const
  constructor(_app: AppContext, _route: RouteInfo) {}
}
