/** The longest wait for a painted frame: a page hidden meanwhile paints none. */
const PAINT_WAIT_MS = 100

/**
 * Runs `run` once, in a task of its own after the next frame has been painted (a task
 * queued from the frame's callback runs after that frame's paint). In a page nobody sees,
 * or without frames at all, it runs in the next task; it never waits more than a tenth of
 * a second. Returns a function that cancels it.
 */
export function afterNextPaint(run: () => void): () => void {
  let done = false
  const once = (): void => {
    if (done) return
    done = true
    clearTimeout(cap)
    clearTimeout(task)
    run()
  }
  let task: ReturnType<typeof setTimeout> | undefined
  const framed = typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && !document.hidden
  const cap = setTimeout(once, framed ? PAINT_WAIT_MS : 0)
  if (framed) requestAnimationFrame(() => (task = setTimeout(once, 0)))
  return () => {
    done = true
    clearTimeout(cap)
    clearTimeout(task)
  }
}
