/**
 * Code loaded on first use and kept. A load that failed (no network at that moment) is not
 * kept: the next use tries again, so one failure does not leave the feature dead for good.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = undefined
      throw error
    }))
}
