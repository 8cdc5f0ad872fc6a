// The quantity stepper of the four product and cart screens. Each screen holds one of these
// over its own data record and calls it from its handlers `plus`, `minus`, `openUnits` and
// `pickUnit`. Every change is one step through the cart service, which sends a line's steps one
// after another; the counts on view are the ones the service learns from the server.
import { reactive } from 'vue'
import type { UnitChoice } from '../../api/products'
import type { CartLineDetail, Count, Id, Product, Unit } from '../../api/models'
import type { ScreenTimers } from '../../app/life'
import { StorageKey } from '../../app/storageKeys'
import type { ScreenCart } from '../../cart/access'
import { usableCount } from '../../cart/counts'
import type { Outcome } from '../../cart/service'
import { sameId } from '../../net/wire'
import type { KeyValueStorage } from '../../platform/types'
import { noticeOf } from './notices'

/** What a stepper needs of its screen. */
export interface StepperHost {
  cart: ScreenCart
  timers: ScreenTimers
  /** The screen's toast, for the server's word on a refused change or a lost answer. */
  toast: (message: unknown) => void
}

/** Reads out what did not simply go through. */
function tell(host: StepperHost, outcome: Outcome): Outcome {
  const notice = noticeOf(outcome)
  if (notice !== '') host.toast(notice)
  return outcome
}

/** Every card of the product takes the count. */
export function countOnCards(list: { id: Id; inCart: Count }[], id: Id, count: Count) {
  for (const item of list) if (sameId(item.id, id)) item.inCart = count
}

/** A product on a list screen, with the flash of its add control. */
export type ProductItem = Product & { flashing?: boolean }

export const NO_CHOOSER = '!'
/** A list's position whose unit chooser is open, or NO_CHOOSER while none is. */
export type ChooserAt = number | typeof NO_CHOOSER

/** A list screen's stepper fields; the unit is one setting for every item of the screen. */
export interface ListStepperData {
  list: ProductItem[]
  unit: UnitChoice
  /** The position whose unit chooser is open. */
  chooserAt: ChooserAt
}

/** The stepper on every item of the product list and the search results. */
export class ListStepper {
  /** Taps per product, so a tap during a flash plays it again and runs its full length. */
  readonly flashes = reactive(new Map<string, number>())

  constructor(
    private readonly host: StepperHost,
    private readonly data: ListStepperData,
    private readonly flashMs: number,
  ) {
    // Whoever changed a product, here or on a screen above, its cards show the server's count.
    host.cart.follow((id, count) => countOnCards(data.list, id, count))
  }

  plus(index: number) {
    const item = this.data.list[index]
    if (!item) return
    this.flash(item)
    return this.change(item, 1)
  }

  minus(index: number) {
    const item = this.data.list[index]
    if (!item) return
    return this.change(item, -1)
  }

  openUnits(index: number) {
    this.data.chooserAt = index
  }

  /** The chooser closed without a pick (Escape): nothing is added. */
  closeChooser() {
    this.data.chooserAt = NO_CHOOSER
  }

  /** A pick sets the unit and adds one unit of it, as a tap on the add control would. */
  pickUnit(index: number, unit: Unit) {
    this.data.chooserAt = NO_CHOOSER
    this.data.unit = unit
    return this.plus(index)
  }

  private flash(item: ProductItem) {
    const key = String(item.id)
    const tap = (this.flashes.get(key) ?? 0) + 1
    this.flashes.set(key, tap)
    item.flashing = true
    this.host.timers.later(this.flashMs, () => {
      if (this.flashes.get(key) === tap) item.flashing = false
    })
  }

  private async change(item: ProductItem, change: 1 | -1) {
    const outcome = await this.host.cart.step({
      productId: item.id,
      change,
      unit: this.data.unit,
      inCart: item.inCart,
    })
    return tell(this.host, outcome)
  }
}

/** The product detail's stepper fields. */
export interface DetailStepperData {
  /** The product opened; the count echo belongs to its position in the list below. */
  openedId: Id
  /** The product on view, which may be another one after a swipe. */
  id: Id
  /** The position in the list the product was opened from ("navindex" in the link). */
  listIndex: string
  unit: UnitChoice
  chooserOpen: boolean
  inCart: Count
}

export interface DetailStepperHost extends StepperHost {
  storage: KeyValueStorage
}

/**
 * The footer stepper of the product detail. It acts only once a product is on view. The count
 * of the product opened is also kept under "mall_cart_count" and "navindex", with the list
 * position it was opened from.
 */
export class DetailStepper {
  constructor(
    private readonly host: DetailStepperHost,
    private readonly data: DetailStepperData,
  ) {
    host.cart.follow((id, count) => {
      // A swipe may have brought another product meanwhile: its count is not this one.
      if (sameId(data.id, id)) data.inCart = count
      this.keep(id, count)
    })
  }

  /** Nothing to add to before the product has loaded. */
  get ready(): boolean {
    return this.data.id !== ''
  }

  plus() {
    return this.change(1)
  }

  minus() {
    return this.change(-1)
  }

  openUnits() {
    if (this.ready) this.data.chooserOpen = true
  }

  closeChooser() {
    this.data.chooserOpen = false
  }

  pickUnit(unit: Unit) {
    this.data.chooserOpen = false
    this.data.unit = unit
    return this.plus()
  }

  /**
   * A product's count read on this screen in an answer asked for at `asked`, for every screen
   * that shows it; the count to show, which a change made since keeps at the newer one.
   */
  learned<T>(productId: Id, count: T, asked: number): T | number | string {
    const shown = this.host.cart.learn(productId, count, asked)
    this.keep(productId, shown)
    return shown
  }

  private keep(productId: Id, count: unknown) {
    const { listIndex, openedId } = this.data
    if (!usableCount(count) || listIndex === '' || !sameId(productId, openedId)) return
    this.host.storage.set(StorageKey.openedProductCount, count)
    this.host.storage.set(StorageKey.openedProductPosition, listIndex)
  }

  private async change(change: 1 | -1) {
    if (!this.ready) return
    const outcome = await this.host.cart.step({
      productId: this.data.id,
      change,
      unit: this.data.unit,
      inCart: this.data.inCart,
    })
    return tell(this.host, outcome)
  }
}

/** The cart line editor's stepper fields: the line, its unit and the editor's flash. */
export interface LineStepperData {
  cartId: Id
  /** Empty until the line has been read. */
  line: Partial<CartLineDetail>
  unit: UnitChoice | null
  chooserOpen: boolean
  flashing: boolean
}

/** The stepper of the cart line editor: it also learns the line's units and amount. */
export class LineStepper {
  /** Steps asked for and not yet answered; the flash lasts until the last one is. */
  private waiting = 0

  constructor(
    private readonly host: StepperHost,
    private readonly data: LineStepperData,
  ) {}

  plus() {
    return this.change(1)
  }

  /** The editor never takes a line below one unit; deleting is the cart's. */
  minus() {
    if (!(Number(this.data.line.units) > 1)) return
    return this.change(-1)
  }

  openUnits() {
    this.data.chooserOpen = true
  }

  closeChooser() {
    this.data.chooserOpen = false
  }

  pickUnit(unit: Unit) {
    this.data.chooserOpen = false
    this.data.unit = unit
    return this.plus()
  }

  private async change(change: 1 | -1) {
    const line = this.data.line
    const product = line.productId
    if (product === undefined) return
    if (change === 1) this.data.flashing = true
    this.waiting += 1
    let outcome: Outcome
    try {
      outcome = await this.host.cart.step({
        productId: product,
        change,
        unit: this.data.unit,
        inCart: line.pieces,
        cartId: this.data.cartId,
        units: line.units,
      })
    } finally {
      this.waiting -= 1
      // The flash ends with the last answer, or with its failure, rather than staying on.
      if (this.waiting === 0) this.data.flashing = false
    }
    if (outcome.result === 'done' || outcome.result === 'unchanged') this.paint(outcome)
    return tell(this.host, outcome)
  }

  private paint(outcome: Outcome) {
    const line = this.data.line
    if (usableCount(outcome.pieces)) line.pieces = outcome.pieces
    if (usableCount(outcome.units)) line.units = outcome.units
    if (usableCount(outcome.amount)) line.amount = outcome.amount
    // The line's own unit, which its count is in; the picked unit stays the one "+" adds.
    if (outcome.unit !== undefined) line.unit = outcome.unit
  }
}
