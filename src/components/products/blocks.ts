/** One page-sized slice of a long list, rendered as its own keyed block. */
export interface Block<T> {
  key: number
  /** Position of the block's first item in the whole list. */
  start: number
  items: T[]
}

/**
 * Cuts a list into blocks of `size`, handing back the earlier block objects wherever their
 * items are still the same, so that appending a page leaves every earlier block untouched.
 */
export function blocksOf<T>(
  list: readonly T[],
  size: number,
  earlier: Block<T>[] = [],
): Block<T>[] {
  const blocks: Block<T>[] = []
  for (let start = 0, key = 0; start < list.length; start += size, key++) {
    const end = Math.min(start + size, list.length)
    const old = earlier[key]
    if (old && old.start === start && sameItems(old.items, list, start, end)) {
      blocks.push(old)
      continue
    }
    blocks.push({ key, start, items: list.slice(start, end) })
  }
  return blocks
}

function sameItems<T>(
  items: readonly T[],
  list: readonly T[],
  start: number,
  end: number,
): boolean {
  if (items.length !== end - start) return false
  for (let i = start; i < end; i++) if (items[i - start] !== list[i]) return false
  return true
}
