// The cart's proposal for what it still lacks of the supplier's minimum: usual-order lines not
// yet in the cart, at their last quantity, the cheapest set that closes the gap.
import { reactive } from 'vue'
import type { Count, Id, Money } from '../../api/models'
import type { KeyValueStorage } from '../../platform/types'
import { sameId } from '../../net/wire'
import { piecesPerUnit } from '../../cart/quantity'
import type { ReorderLine } from '../../cart/reorder'
import { cents, twoDecimals } from '../money'
import { loadUsualOrder, type Reader, type UsualLine } from '../orders/usual'
import { cachedUsualOrder } from '../orders/usualCache'
import { chooseFill } from './fill'

export interface ProposedLine {
  line: UsualLine
  /** What it adds, two decimals. */
  amount: string
}

/** The pieces a usual line puts in at its last quantity. */
function piecesOf(line: UsualLine): number {
  const per = piecesPerUnit(line.unit, line)
  return per > 0 ? per * line.units : line.lastPieces
}

/** Its cost at today's price, else the last one paid. */
export function costOf(line: UsualLine): number {
  const now = cents(line.price)
  const price = Number.isFinite(now) && now > 0 ? now : cents(line.lastPrice)
  return price * piecesOf(line)
}

const inCart = (line: UsualLine) => Number(line.inCart) > 0

export class MinimumFiller {
  readonly state = reactive({
    /** The lines proposed, cheapest set first; empty while there is nothing to propose. */
    proposal: [] as ProposedLine[],
    /** Their amount together, two decimals. */
    total: '',
    /** The proposal reaches the minimum; false when the usual order falls short of it. */
    closes: false,
    /** The list of lines is open under the summary. */
    open: false,
  })

  /** The usual order read for a supplier, once while the cart tab lives. */
  private lines: UsualLine[] = []
  private linesOf: Id | undefined
  private gap = 0

  constructor(
    private readonly reader: Reader,
    private readonly storage: KeyValueStorage,
  ) {}

  /**
   * The shown supplier and what it lacks; reads its usual order the first time (the copy kept
   * on the device in the meantime) and proposes again from it.
   */
  async update(supplierId: Id, lacking: Money): Promise<void> {
    this.gap = cents(lacking)
    if (!(this.gap > 0) || supplierId === '') return this.clear()
    if (!sameId(this.linesOf, supplierId)) {
      this.linesOf = supplierId
      this.lines = cachedUsualOrder(this.storage, supplierId) ?? []
      this.propose()
      let lines: UsualLine[]
      try {
        lines = await loadUsualOrder(this.reader, supplierId)
      } catch (error) {
        // Asked again on the next refresh; the copy kept meanwhile still proposes.
        if (sameId(this.linesOf, supplierId)) this.linesOf = undefined
        throw error
      }
      if (!sameId(this.linesOf, supplierId)) return
      this.lines = lines
    }
    this.propose()
  }

  /** The cart learned a product's count: a line now in the cart is no longer proposed. */
  counted(productId: Id, count: Count): void {
    let changed = false
    for (const line of this.lines)
      if (sameId(line.productId, productId) && line.inCart !== count) {
        line.inCart = count
        changed = true
      }
    if (changed) this.propose()
  }

  toggle() {
    this.state.open = !this.state.open
  }

  /** A proposed line as an order line, for the cart service to put in. */
  orderLine(line: UsualLine): ReorderLine {
    return { productId: line.productId, name: line.name, pieces: piecesOf(line) }
  }

  private clear() {
    Object.assign(this.state, { proposal: [], total: '', closes: false, open: false })
  }

  private propose() {
    if (!(this.gap > 0)) return this.clear()
    const candidates = this.lines
      .filter((line) => !line.gone && !inCart(line))
      .map((line) => ({ line, cost: costOf(line) }))
    const choice = chooseFill(this.gap, candidates)
    this.state.proposal = choice.chosen.map((c) => ({
      line: c.line,
      amount: twoDecimals(c.cost / 100),
    }))
    this.state.total = twoDecimals(choice.total / 100)
    this.state.closes = choice.closes
    if (this.state.proposal.length === 0) this.state.open = false
  }
}
