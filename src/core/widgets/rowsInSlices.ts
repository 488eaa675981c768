import { onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import { afterNextPaint } from '../nextPaint'

/** Rows made per frame once a list has been drawn: about a third of a page. */
export const ROWS_PER_FRAME = 2

export interface RowsInSlices {
  /** How many of the rows to draw now. */
  readonly shown: Readonly<Ref<number>>
  /** True while rows that have arrived are still waiting for their frame. */
  readonly catchingUp: () => boolean
}

/**
 * How many rows of a growing list to draw. The rows there when the list is made are drawn
 * at once (a screen drawn again keeps its place). Of rows added later, a slice is drawn in
 * the task that added them and the next slice in a task after each painted frame, so a
 * page of rows arriving is made and laid out over a few short tasks instead of one long
 * one on a slow phone. A list that shrinks (a new search) is drawn as it is at once.
 */
export function rowsInSlices(count: () => number, perFrame = ROWS_PER_FRAME): RowsInSlices {
  const shown = shallowRef(count())
  let cancel: (() => void) | undefined
  const step = (): void => {
    cancel = undefined
    const target = count()
    shown.value = Math.min(target, shown.value + perFrame)
    if (shown.value < target) cancel = afterNextPaint(step)
  }
  watch(count, (target) => {
    if (target <= shown.value) {
      cancel?.()
      cancel = undefined
      shown.value = target
    } else if (cancel === undefined) step()
  })
  onScopeDispose(() => cancel?.())
  return { shown, catchingUp: () => shown.value < count() }
}
