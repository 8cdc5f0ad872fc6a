// Which usual-order lines close what the cart still lacks of the supplier's minimum.

export interface FillCandidate {
  /** What the line adds to the cart at its last quantity, in cents. */
  cost: number
}

export interface FillChoice<T> {
  chosen: T[]
  /** Their cost together, in cents. */
  total: number
  /** The chosen lines reach the minimum; false when even all of them fall short. */
  closes: boolean
}

/** Up to this many candidates every set is weighed; beyond, a greedy choice stands in. */
export const EXACT_LIMIT = 16

/**
 * The cheapest set of lines whose cost reaches `gap` (cents): the smallest total over it, then
 * the fewest lines, then the lines earliest in the list (the usual order puts the most bought
 * first). With few candidates the search is exact: a depth-first walk that stops a branch as
 * soon as it reaches the gap (adding more only costs more) or passes the best total found.
 * With many, the greedy choice: the costliest lines until the gap is reached, then every line
 * that can go without reopening it is dropped, weighed against the cheapest single line that
 * closes alone. When all together fall short, all are proposed and `closes` says so.
 */
export function chooseFill<T extends FillCandidate>(
  gap: number,
  candidates: readonly T[],
): FillChoice<T> {
  const usable = candidates
    .map((line, index) => ({ line, index, cost: line.cost }))
    .filter((c) => Number.isFinite(c.cost) && c.cost > 0)
  if (!(gap > 0) || usable.length === 0) return { chosen: [], total: 0, closes: gap <= 0 }
  const all = usable.reduce((sum, c) => sum + c.cost, 0)
  if (all < gap) return { chosen: usable.map((c) => c.line), total: all, closes: false }

  const picked = usable.length <= EXACT_LIMIT ? exact(gap, usable) : greedy(gap, usable)
  const chosen = picked.map((i) => usable[i]!)
  return {
    chosen: chosen.map((c) => c.line),
    total: chosen.reduce((sum, c) => sum + c.cost, 0),
    closes: true,
  }
}

interface Weighed {
  index: number
  cost: number
}

/** Positions in `items` (in list order), compared: cheaper, then fewer, then earlier. */
function better(a: number[], b: number[] | undefined, items: readonly Weighed[]): boolean {
  if (!b) return true
  const sum = (set: number[]) => set.reduce((s, i) => s + items[i]!.cost, 0)
  const [sa, sb] = [sum(a), sum(b)]
  if (sa !== sb) return sa < sb
  if (a.length !== b.length) return a.length < b.length
  for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) return a[k]! < b[k]!
  return false
}

function exact(gap: number, items: readonly Weighed[]): number[] {
  let best: number[] | undefined
  let bestTotal = Infinity
  const set: number[] = []
  const walk = (from: number, total: number) => {
    if (total >= gap) {
      if (better(set, best, items)) {
        best = [...set]
        bestTotal = total
      }
      return
    }
    for (let i = from; i < items.length; i++) {
      const next = total + items[i]!.cost
      if (next > bestTotal) continue
      set.push(i)
      walk(i + 1, next)
      set.pop()
    }
  }
  walk(0, 0)
  return best ?? []
}

function greedy(gap: number, items: readonly Weighed[]): number[] {
  const byCost = items.map((_, i) => i).sort((a, b) => items[b]!.cost - items[a]!.cost || a - b)
  const set: number[] = []
  let total = 0
  for (const i of byCost) {
    if (total >= gap) break
    set.push(i)
    total += items[i]!.cost
  }
  // The costliest went in first; the cheapest of them may have been needless after all.
  for (const i of [...set]) {
    if (total - items[i]!.cost >= gap) {
      set.splice(set.indexOf(i), 1)
      total -= items[i]!.cost
    }
  }
  set.sort((a, b) => a - b)
  let single: number[] | undefined
  for (let i = 0; i < items.length; i++)
    if (items[i]!.cost >= gap && better([i], single, items)) single = [i]
  return single && better(single, set, items) ? single : set
}
