/**
 * Keys for the rows of a list drawn from records: each record keeps its key for as long
 * as it lives, so two rows of equal content (the same goods on two pages) stay apart and
 * a row keeps its element while rows before it come and go.
 */
export function rowKeys(): (row: object) => number {
  const keys = new WeakMap<object, number>()
  let next = 0
  return (row) => {
    let key = keys.get(row)
    if (key === undefined) keys.set(row, (key = next++))
    return key
  }
}
