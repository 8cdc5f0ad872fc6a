/**
 * `each` for every item, at most `atOnce` at a time, in the items' order; settles once every
 * started item has. Once `stop` says so, no further item starts. A rejection of `each` rejects
 * the whole: each caller handles the errors it expects inside `each`.
 */
export async function inTurns<T>(
  items: readonly T[],
  atOnce: number,
  each: (item: T, index: number) => Promise<unknown>,
  stop: () => boolean = () => false,
): Promise<void> {
  let next = 0
  const worker = async () => {
    while (next < items.length && !stop()) {
      const index = next++
      await each(items[index] as T, index)
    }
  }
  await Promise.all(Array.from({ length: Math.min(atOnce, items.length) }, worker))
}
