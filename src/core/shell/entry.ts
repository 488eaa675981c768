import { DEFAULT_WAREHOUSE } from '../user'
import { isTabRoot } from './shell'
import type { AppContext, AppValues, AreaValues, CoreValues, RouteInfo } from './types'

function coreValues(): CoreValues {
  return {
    cartInfoTotal: '',
    dictvalueTemp: DEFAULT_WAREHOUSE,
    hideTabs: false,
    backButtonPressedOnceToExit: false,
  }
}

/** The app-wide values at start: core's, and the areas' as the app gives them. */
export function initialValues(areas: AreaValues): AppValues {
  return { ...areas, ...coreValues() }
}

/** Run on every screen entry: the cart badge and the default warehouse from the login record. */
export function entryHook(ctx: Pick<AppContext, 'user' | 'storage' | 'values'>): void {
  const { user, storage, values } = ctx
  if (user.isLoggedIn()) {
    const key = user.cartKey()
    const list = key === undefined ? undefined : storage.get(key)
    // An absent list leaves the badge as it was.
    if (Array.isArray(list)) values.cartInfoTotal = list.length
    values.dictvalueTemp = user.warehouse()
  } else {
    values.cartInfoTotal = ''
    values.dictvalueTemp = DEFAULT_WAREHOUSE
  }
}

/** The tab bar shows on the five tab roots only. */
export function tabBarRule(values: AppValues, info: RouteInfo): void {
  values.hideTabs = !isTabRoot(info.path)
}
