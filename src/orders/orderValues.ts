import type { AppValues } from '../core/shell/types'
import type { TabIndex } from './orderState'

declare module '../core/shell/types' {
  interface AppValues {
    /** The tab the order list opens on after a pre-order decision; undefined once the user picks a tab. */
    currentTabTemp: TabIndex | undefined
  }
}

/** The orders' app-wide values at start. */
export function orderValues(): Pick<AppValues, 'currentTabTemp'> {
  return { currentTabTemp: undefined }
}
