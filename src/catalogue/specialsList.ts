import { idOf } from '../core/read'
import { CODE_OK } from '../core/request'
import type { AppContext } from '../core/shell/types'
import { specialsRequest } from './catalogueRequests'
import { pageFailed, type GoodsSku, type ListScreen, type ListState } from './goodsSku'

const CODE_NONE = 6
const CODE_LOGIN = 8

/** A list of weekly specials: `showPreferential` true shows the specials marks, false the login link. */
export interface SpecialsScreen extends ListScreen {
  readonly state: ListState & { showPreferential?: boolean }
}

/** Nothing to show and no further page: the list is done with this load. */
function settle(state: ListState): void {
  state.load = 'done'
}

/**
 * One page of specials: the specials request with the screen's request object, then the
 * goods of the page's SKUs through `read`. Specials are shown only after a login. A page
 * past the last one names no SKU, and `read` then ends the list.
 *
 * `fits` answers, when the specials reply comes, whether the screen still wants it (it
 * may have restarted for another warehouse meanwhile).
 */
export function loadSpecialsPage(
  app: AppContext,
  goodsSku: GoodsSku,
  screen: SpecialsScreen,
  options: { passRows: boolean; fits?: () => boolean },
): void {
  const { state, submitObject } = screen
  if (!app.user.isLoggedIn()) {
    state.showPreferential = false
    if (submitObject.page === 1) state.LimitedInfo = undefined
    settle(state)
    return
  }
  const fits = (): boolean => !options.fits || options.fits()
  specialsRequest.send(
    app,
    submitObject,
    (reply) => {
      if (!fits()) return
      if (reply.code === CODE_OK) {
        state.showPreferential = true
        submitObject.sku_id = reply.rows.map((row) => idOf(row.sku_id))
        goodsSku.read(screen, options.passRows ? { specialsRows: reply.rows } : {})
      } else if (reply.code === CODE_NONE) {
        state.showPreferential = true
        // On a later page "nothing found" ends the list: the rows already shown stay.
        if (submitObject.page === 1 || !Array.isArray(state.LimitedInfo)) state.LimitedInfo = ''
        settle(state)
      } else if (reply.code === CODE_LOGIN) {
        state.showPreferential = false
        // A first page refused keeps no list of an earlier login under the login link.
        if (submitObject.page === 1) state.LimitedInfo = undefined
        settle(state)
      } else pageFailed(screen)
    },
    () => {
      if (fits()) pageFailed(screen)
    },
  )
}
