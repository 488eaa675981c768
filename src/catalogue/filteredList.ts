import { asList, idOf, textOf, type Id } from '../core/read'
import type { RouteInfo } from '../core/shell/types'
import { isPresent } from '../core/storage'
import { DEFAULT_WAREHOUSE } from '../core/user'
import type { SubmitObject } from './goodsSku'

/** The route parameters of the filtered lists, as the filter screens' confirm gives them. */
export const FILTER_PARAMS = ['selectOneCang', 'selectOneSj', 'selectOneGg', 'minPrice', 'maxPrice'] as const

/** A filtered list loads only when at least one filter is given. */
export function hasFilterParams(route: RouteInfo): boolean {
  return FILTER_PARAMS.some((name) => textOf(route.params[name]) !== '')
}

/**
 * The criteria of a filtered list: the warehouse (the chosen one, else the default
 * warehouse), and shape, size and price bounds where the route gives them; a field the
 * route leaves empty keeps what the request object held.
 */
export function setFilterCriteria(submitObject: SubmitObject, route: RouteInfo, dictvalueTemp: string): void {
  const p = (name: (typeof FILTER_PARAMS)[number]): string => textOf(route.params[name])
  submitObject.dictvalue = p('selectOneCang') || dictvalueTemp || DEFAULT_WAREHOUSE
  if (p('selectOneSj') !== '') submitObject['形状'] = p('selectOneSj')
  if (p('selectOneGg') !== '') submitObject['规格'] = p('selectOneGg')
  if (p('minPrice') !== '') submitObject.minPrice = p('minPrice')
  if (p('maxPrice') !== '') submitObject.maxPrice = p('maxPrice')
}

/** An id list as stored, for the first page of a filtered list; undefined when none is stored. */
export function storedIds(stored: unknown): Id[] | undefined {
  return isPresent(stored) ? asList(stored).map((id) => idOf(id)) : undefined
}
