import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type ShallowRef } from 'vue'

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

/** Where a slot or the screen stands, as the browser's client rectangles give it. */
export interface Span {
  top: number
  bottom: number
}

export interface SlotPlan {
  draw: number[]
  drop: number[]
}

/** Where slots are drawn and kept, around the screen. */
export interface Reach {
  /** The screen itself: slots missing here are drawn first. */
  view: Span
  /** Slots within this are drawn, nearest the screen first. */
  draw: Span
  /** Drawn slots beyond this are dropped. */
  keep: Span
}

/** How far `span` lies from `view`: below zero while it overlaps it. */
const distance = (span: Span, view: Span) =>
  Math.max(span.top - view.bottom, view.top - span.bottom)

/** How much one step may change. */
export interface StepLimits {
  /** Slots missing on view drawn at once, after a jump. */
  onView: number
  /** Slots drawn ahead in one step, while the screen is complete. */
  ahead: number
  /** Drawn slots beyond the keep that may wait for a step that draws nothing. */
  waiting: number
}

/**
 * The next step that brings the drawn slots of a list in line with the screen. Slots are
 * keyed 0 to `count - 1` from the top. Slots missing on view are drawn first, otherwise the
 * nearest within reach; drawn slots beyond `keep` are dropped in a step that draws nothing,
 * or at once when more of them wait (they pile up while pages arrive at the end of a list).
 * The slots within reach are found by halving, so a step reads a few slots' places whatever
 * the list's length.
 */
export function planSlots(
  count: number,
  spanOf: (key: number) => Span | undefined,
  reach: Reach,
  drawn: ReadonlySet<number>,
  limits: StepLimits,
): SlotPlan {
  const first = firstSlot(count, (key) => (spanOf(key)?.bottom ?? Infinity) > reach.draw.top)
  const end = firstSlot(count, (key) => (spanOf(key)?.top ?? Infinity) >= reach.draw.bottom)
  const missing: { key: number; distance: number }[] = []
  for (let key = first; key < end; key++) {
    const span = spanOf(key)
    if (span && !drawn.has(key)) missing.push({ key, distance: distance(span, reach.view) })
  }
  missing.sort((a, b) => a.distance - b.distance)
  const onView = missing.filter((slot) => slot.distance < 0)
  const draw = onView.length ? onView.slice(0, limits.onView) : missing.slice(0, limits.ahead)

  const drop: number[] = []
  for (const key of drawn) {
    const span = spanOf(key)
    if (span && (span.bottom <= reach.keep.top || span.top >= reach.keep.bottom)) drop.push(key)
  }
  const dropNow = !draw.length || drop.length > limits.waiting
  return { draw: draw.map((slot) => slot.key), drop: dropNow ? drop : [] }
}

/** The first key for which `after` holds, in a list where it holds from some key on. */
function firstSlot(count: number, after: (key: number) => boolean): number {
  let low = 0
  let high = count
  while (low < high) {
    const middle = (low + high) >>> 1
    if (after(middle)) high = middle
    else low = middle + 1
  }
  return low
}

/** How far slots are drawn ahead of the screen, and behind it, in pixels. */
const AHEAD = 600
const BEHIND = 200
/**
 * A frame draws one slot ahead, or what is missing on view after a jump: drawing one is a
 * few milliseconds on a slow phone, and a few at once would stall the scroll. A frame that
 * draws drops nothing unless a few drawn slots wait beyond the keep.
 */
const LIMITS: StepLimits = { onView: 4, ahead: 1, waiting: 3 }

/**
 * Keeps only the slots of a long list near the screen drawn: the others stand as empty boxes
 * of the height they had when last drawn. So a long list holds a few hundred elements however
 * far the member has paged, and neither garbage collection nor layout grows with it.
 *
 * Slots are keyed 0, 1, 2... from the top, `count()` of them; `slotAt(key)` finds a slot's
 * element in the list's own tree, drawn or not. A slot's view reads `drawn(key)`: each slot has
 * its own flag, so drawing or dropping one makes only the view that holds it draw again,
 * whatever the list's length. A new slot starts drawn (a page that arrives shows at once);
 * after that the screen decides. `reset()` forgets every slot, for a list drawn anew.
 */
export function useDrawnSlots({
  count,
  slotAt,
}: {
  count: () => number
  slotAt: (root: HTMLElement, key: number) => Element | undefined
}) {
  const root = ref<HTMLElement>()
  const flags = new Map<number, ShallowRef<boolean>>()
  const drawnKeys = new Set<number>()
  const heights = new Map<number, number>()
  let scroller: HTMLElement | undefined
  let sized: ResizeObserver | undefined
  let frame = 0

  const flag = (key: number) => {
    let state = flags.get(key)
    if (!state) {
      state = shallowRef(true)
      flags.set(key, state)
      drawnKeys.add(key)
    }
    return state
  }
  function forget(key: number) {
    flags.delete(key)
    drawnKeys.delete(key)
    heights.delete(key)
  }

  // Most of the reach lies ahead, where the member is scrolling to: less is drawn at once.
  let lastTop = 0
  let down = true
  function reachAround(view: Span, top: number): Reach {
    if (top !== lastTop) down = top > lastTop
    lastTop = top
    const [above, below] = down ? [BEHIND, AHEAD] : [AHEAD, BEHIND]
    return {
      view,
      draw: { top: view.top - above, bottom: view.bottom + below },
      keep: { top: view.top - above * 2, bottom: view.bottom + below * 2 },
    }
  }

  function step() {
    frame = 0
    const list = root.value
    if (!list || !scroller?.isConnected || !scroller.clientHeight) return
    const slots = count()
    for (const key of flags.keys()) if (key >= slots) forget(key)
    const screen = scroller.getBoundingClientRect()
    const view = { top: Math.max(screen.top, 0), bottom: Math.min(screen.bottom, innerHeight) }
    const spanOf = (key: number) => slotAt(list, key)?.getBoundingClientRect()
    const reach = reachAround(view, scroller.scrollTop)
    const plan = planSlots(slots, spanOf, reach, drawnKeys, LIMITS)
    for (const key of plan.drop) {
      heights.set(key, spanOf(key)?.height ?? 0)
      flag(key).value = false
      drawnKeys.delete(key)
    }
    for (const key of plan.draw) {
      flag(key).value = true
      drawnKeys.add(key)
    }
    if (plan.draw.length || plan.drop.length) schedule()
  }
  function schedule() {
    if (!frame && scroller) frame = requestAnimationFrame(step)
  }

  onMounted(() => {
    scroller = root.value?.closest<HTMLElement>('.screen') ?? document.documentElement
    scroller.addEventListener('scroll', schedule, { passive: true })
    // The list's and the screen's sizes change with pages, text and the window.
    sized = new ResizeObserver(schedule)
    if (root.value) sized.observe(root.value)
    sized.observe(scroller)
    schedule()
  })
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', schedule)
    scroller = undefined
    sized?.disconnect()
    cancelAnimationFrame(frame)
  })

  return {
    root,
    /** Whether slot `key` is drawn; a view that reads it draws again when it changes. */
    drawn: (key: number) => flag(key).value,
    /** The style of slot `key` while it is not drawn: the room it takes. */
    room: (key: number) => `height: ${heights.get(key) ?? 0}px`,
    reset() {
      for (const key of [...flags.keys()]) forget(key)
      schedule()
    },
  }
}

export type DrawnSlots = ReturnType<typeof useDrawnSlots>

/**
 * A long list in blocks of `size`, each item a slot of its own, found in its block by its
 * place; what a list view of `DrawnBlock`s needs.
 */
export function useDrawnBlocks<T>(list: () => readonly T[], size: number) {
  let earlier: Block<T>[] = []
  const blocks = computed(() => (earlier = blocksOf(list(), size, earlier)))
  const slots = useDrawnSlots({
    count: () => list().length,
    slotAt: (root, key) => root.children[Math.floor(key / size)]?.children[key % size],
  })
  // A list that starts anew (another category, a refresh) starts with all of its items drawn.
  watch(() => blocks.value[0], slots.reset)
  return { blocks, slots }
}
