import { DEFAULT_WAREHOUSE } from '../user'
import { isTabRoot } from './shell'
import type { AppContext, AppValues, RouteInfo } from './types'

export function initialValues(): AppValues {
  return {
    cartInfoTotal: '',
    dictvalueTemp: DEFAULT_WAREHOUSE,
    GoYN: false,
    hideTabs: false,
    backButtonPressedOnceToExit: false,
    currentTabTemp: undefined,
    region: {},
    goodsSkuList: [],
    goodsPageCount: 0,
  }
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
