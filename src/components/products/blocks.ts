import { onBeforeUnmount, onMounted, ref, shallowRef } from 'vue'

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

/**
 * Keeps only the blocks near the screen drawn: the others stand as empty boxes of their last
 * measured height (or `estimatePx` before they were ever drawn). So a long list holds a few
 * hundred elements however far the member has paged, and neither garbage collection nor
 * layout grows with it. Bind `root` to the list's element and each block's slot with `bind`.
 */
export function useDrawnBlocks({ estimatePx, margin = '1200px 0px' }: DrawnOptions) {
  const far = shallowRef(new Set<number>())
  const heights = new Map<number, number>()
  const slots = new Map<number, Element>()
  const root = ref<HTMLElement>()
  let seen: IntersectionObserver | undefined
  let sized: ResizeObserver | undefined

  const keyOf = (el: Element) => Number((el as HTMLElement).dataset.block)

  // Blocks change one a frame, those coming near first: drawing or dropping a block is a few
  // dozen milliseconds on a slow phone, and several in one frame would stall the scroll. The
  // margin leaves the frames to do it in before a block reaches the screen.
  const wanted = new Map<number, boolean>()
  let frame = 0
  function step() {
    frame = 0
    let next: [number, boolean] | undefined
    for (const change of wanted) {
      if (far.value.has(change[0]) === change[1]) wanted.delete(change[0])
      else if (!next || (next[1] && !change[1])) next = change
    }
    if (!next) return
    wanted.delete(next[0])
    const changed = new Set(far.value)
    if (next[1]) changed.add(next[0])
    else changed.delete(next[0])
    far.value = changed
    schedule()
  }
  function schedule() {
    if (!frame && wanted.size) frame = requestAnimationFrame(step)
  }
  const slotStyle = (key: number) =>
    far.value.has(key) ? { height: `${heights.get(key) ?? estimatePx}px` } : undefined

  function bind(el: unknown, key: number) {
    const previous = slots.get(key)
    if (el === previous) return
    if (previous) {
      seen?.unobserve(previous)
      sized?.unobserve(previous)
      slots.delete(key)
    }
    if (!(el instanceof Element)) return
    slots.set(key, el)
    seen?.observe(el)
    sized?.observe(el)
  }

  onMounted(() => {
    sized = new ResizeObserver((entries) => {
      for (const entry of entries) {
        const key = keyOf(entry.target)
        if (!far.value.has(key)) heights.set(key, entry.target.getBoundingClientRect().height)
      }
    })
    seen = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) wanted.set(keyOf(entry.target), !entry.isIntersecting)
        schedule()
      },
      { root: root.value?.closest('.screen') ?? null, rootMargin: margin },
    )
    for (const el of slots.values()) {
      seen.observe(el)
      sized.observe(el)
    }
  })
  onBeforeUnmount(() => {
    seen?.disconnect()
    sized?.disconnect()
    cancelAnimationFrame(frame)
  })

  return { root, far, slotStyle, bind }
}

export interface DrawnOptions {
  /** Room kept for a block never measured. */
  estimatePx: number
  /** How far beyond the screen blocks stay drawn, above and below. */
  margin?: string
}
