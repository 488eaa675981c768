/**
 * The load state of a paged list, one value that the end-reached list (EndList.vue) reads
 * and its screen writes:
 * - 'idle': a page is in and more may follow; the list asks for the next one at its end;
 * - 'loading': a page is on its way; nothing more is asked for;
 * - 'done': the last page is in (or nothing is to be asked for); a screen's list starts so
 *   and asks for its first page itself;
 * - 'error': the latest ask failed; the list shows the retry row, whose tap asks again.
 */
export type ListLoad = 'idle' | 'loading' | 'done' | 'error'

export const RETRY_TEXT = '加载失败，点击重试'

/** A list as its load state. */
export interface Paged {
  load: ListLoad
}

/**
 * What the end of the list or the retry row asks for: the next page while more may
 * follow, the failed page again after a failure, nothing while a page is on its way or
 * after the last. When it answers a page, the list is loading from then on.
 */
export function nextAsk(list: Paged): 'next' | 'again' | undefined {
  const ask = list.load === 'idle' ? 'next' : list.load === 'error' ? 'again' : undefined
  if (ask) list.load = 'loading'
  return ask
}

/** A page is in: more may follow, or it was the last. */
export function pageIn(list: Paged, more: boolean): void {
  list.load = more ? 'idle' : 'done'
}
