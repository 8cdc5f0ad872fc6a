// The number-pad sheet for a typed quantity: the unit with its pieces, the count, what the line
// will hold, and one confirm that sets the line through the cart service. Each opening is its
// own: what was asked for in an earlier one never lands on a later one.
import { reactive } from 'vue'
import * as products from '../../api/products'
import type { UnitChoice } from '../../api/products'
import type { Count, Id, Unit } from '../../api/models'
import type { Actions, Ended } from '../../app/action'
import { narrower, type ScreenCart } from '../../cart/access'
import type { Quantity } from '../../cart/quantity'
import { piecesPerUnit } from '../../cart/quantity'
import type { Outcome } from '../../cart/service'
import { isRequestError } from '../../net/errors'
import { sameId } from '../../net/wire'
import { keepSizes } from '../productSizes'
import type { ProductItem } from './stepper'
import { OFFLINE, lineChange, noticeOf } from './notices'
import { holdsText, pressKey, unitText } from './typed'

export interface SheetProduct {
  productId: Id
  name: string
  /** Pieces in the cart as last shown. */
  inCart: unknown
  supplierId?: Id
  packSize?: Count
  boxSize?: Count
  /** The line, when the caller holds it, and its remark. */
  cartId?: Id
  remark?: string
  /** The unit and count the pad starts with when the product has no line yet. */
  unit?: Unit
  units?: number
  /** The code a quick order found the product by, kept with it for the next time offline. */
  code?: string
}

/**
 * Told of every outcome while the screen is open; `ownOpening` is false when the sheet was
 * closed (or opened again) before the answer came.
 */
export type SheetDone = (
  productId: Id,
  outcome: Outcome,
  want: Quantity,
  ownOpening: boolean,
) => void

export const SHEET_OFFLINE = OFFLINE
const GONE = '商品不存在或已下架'
export const TYPE_A_COUNT = '请输入数量'

export class QuantitySheet {
  readonly state = reactive({
    open: false,
    /** The product's sizes are on their way: nothing can be set yet. */
    loading: false,
    /** The product's line is being read, to start from its count; typing may begin. */
    finding: false,
    error: '',
    productId: '' as Id,
    name: '',
    supplierId: '' as Id,
    inCart: 0 as unknown,
    /** False when an answer was lost and the cart could not be read: `inCart` is the last known. */
    countKnown: true,
    packSize: '' as Count,
    boxSize: '' as Count,
    cartId: undefined as Id | undefined,
    remark: undefined as string | undefined,
    unit: 'box' as Unit,
    digits: '',
    /** The count the pad started with: the first key replaces it. */
    prefilled: false,
  })
  /** Each opening is a ticket; answers for an earlier one leave the sheet alone. */
  private opening = 0
  /** A key or a unit was pressed in this opening: the line's count no longer replaces it. */
  private touched = false

  constructor(
    private readonly cart: ScreenCart,
    /** The screen's controls: each opening's "确定" is one of them. */
    private readonly actions: Actions,
    private readonly done?: SheetDone,
  ) {
    cart.follow((id, count) => {
      if (!this.state.open || !sameId(id, this.state.productId)) return
      this.state.inCart = count
      this.state.countKnown = true
    })
  }

  /** This opening's "确定" is on its way: the pad takes no key and no second confirm. */
  get busy(): boolean {
    return this.actions.busy(confirmOf(this.opening))
  }

  get units(): number {
    return Number(this.state.digits || 0)
  }

  get sizes() {
    return { packSize: this.state.packSize, boxSize: this.state.boxSize }
  }

  unitLabel(unit: Unit): string {
    return unitText(unit, this.sizes)
  }

  get holds(): string {
    if (this.state.digits === '') return TYPE_A_COUNT
    return holdsText(this.units, this.state.unit, this.sizes)
  }

  /** Nothing typed and nothing to start from: there is nothing to confirm. */
  get empty(): boolean {
    return this.state.digits === ''
  }

  /**
   * Opens at once, then learns what it lacks: the product's sizes, supplier and count from its
   * detail, and for a product in the cart its line, so the pad starts at the line's count in
   * the line's unit.
   */
  async showFor(product: SheetProduct): Promise<void> {
    const ticket = this.show(product)
    const current = () => ticket === this.opening
    const s = this.state
    if (product.packSize === undefined && product.boxSize === undefined) {
      s.loading = true
      const asked = this.cart.asOf()
      try {
        const answer = await products.productDetails(this.cart.app.request, {
          productId: product.productId,
        })
        if (!current()) return
        const detail = answer.data.data
        if (answer.data.code !== 1 || detail === '') {
          s.error = String(answer.data.message || GONE)
          return
        }
        // A field the answer left out keeps what the caller knew.
        s.supplierId = detail.supplierId === '' ? s.supplierId : detail.supplierId
        s.name = detail.name || s.name
        s.inCart = this.cart.learn(product.productId, detail.inCart, asked) ?? s.inCart
        s.packSize = sizeOrNone(detail.packSize)
        s.boxSize = sizeOrNone(detail.boxSize)
        this.fitUnit()
        s.loading = false
      } catch (error) {
        if (!current() || !isRequestError(error)) throw error
        // Without the product nothing can be set, unless this phone has seen it before: then
        // the count goes into the order draft.
        const known = this.cart.offline ? this.cart.draft.draft.known(product.productId) : undefined
        if (!known) {
          s.error = SHEET_OFFLINE
          // Sizes or not, the code finds the product again when the server cannot be asked.
          this.remember(product.code)
          return
        }
        s.supplierId = known.supplierId
        s.packSize = known.packSize ?? ''
        s.boxSize = known.boxSize ?? ''
        this.fitUnit()
        s.loading = false
      }
    }
    this.remember(product.code)
    if (this.cart.offline) return
    if (product.cartId === undefined && Number(s.inCart) > 0) await this.startFromLine(ticket)
  }

  /** The product's sizes, kept for the pad while the server cannot be reached, and for the cards. */
  private remember(code?: string) {
    const s = this.state
    if (s.packSize !== '' || s.boxSize !== '') keepSizes(this.cart.app, s.productId, this.sizes)
    this.cart.draft.draft.know(
      {
        productId: s.productId,
        supplierId: s.supplierId,
        name: s.name,
        packSize: s.packSize === '' ? undefined : s.packSize,
        boxSize: s.boxSize === '' ? undefined : s.boxSize,
      },
      code,
    )
  }

  /** The pad starts at the line's count in the line's unit, unless the buyer began typing. */
  private async startFromLine(ticket: number) {
    const s = this.state
    if (!this.touched) {
      s.digits = ''
      s.prefilled = false
    }
    s.finding = true
    try {
      const line = await this.cart.lineOf(this.target(), this.asker(ticket))
      if (ticket !== this.opening) return
      if (line) {
        s.cartId = line.cartId
        s.remark = line.remark
      }
      if (this.touched || line?.unit === undefined || !(Number(line.units) > 0)) return
      s.unit = line.unit
      s.digits = String(line.units)
      s.prefilled = true
    } catch (error) {
      if (ticket !== this.opening || !isRequestError(error)) throw error
      // A count typed now sets the line, which is looked for again then.
      if (error.kind !== 'stale') s.error = SHEET_OFFLINE
    } finally {
      if (ticket === this.opening) s.finding = false
    }
  }

  /** The sheet as opened, before anything is read: returns the opening's ticket. */
  show(product: SheetProduct): number {
    const s = this.state
    this.opening += 1
    this.touched = false
    s.open = true
    s.loading = false
    s.finding = false
    s.error = ''
    s.countKnown = true
    s.productId = product.productId
    s.name = product.name
    s.supplierId = product.supplierId ?? ''
    s.inCart = product.inCart
    s.packSize = product.packSize ?? ''
    s.boxSize = product.boxSize ?? ''
    s.cartId = product.cartId
    s.remark = product.remark
    s.unit = product.unit ?? 'box'
    s.digits = product.units && product.units > 0 ? String(product.units) : ''
    s.prefilled = s.digits !== ''
    // A count waiting in the order draft is where the pad starts.
    const drafted = this.cart.draft.draft.line(product.productId)
    if (drafted) {
      s.unit = drafted.want.unit
      s.digits = String(drafted.want.units)
      s.prefilled = true
      this.touched = true
    }
    this.fitUnit()
    return this.opening
  }

  /** A product sold only by the pack (or only by the box) opens in the unit it has. */
  private fitUnit() {
    const s = this.state
    const other: Unit = s.unit === 'box' ? 'pack' : 'box'
    if (piecesPerUnit(s.unit, this.sizes) === 0 && piecesPerUnit(other, this.sizes) > 0)
      s.unit = other
  }

  key(key: string) {
    const s = this.state
    if (this.busy) return
    const from = s.prefilled && /^\d$/.test(key) ? '' : s.digits
    s.digits = pressKey(from, key)
    s.prefilled = false
    s.error = ''
    this.touched = true
  }

  pickUnit(unit: Unit) {
    if (this.busy) return
    this.state.unit = unit
    this.touched = true
  }

  close() {
    this.opening += 1
    this.state.open = false
  }

  /**
   * Sets the line: one request per tap, and after an answer lost beyond reading back, the line
   * read again before the next tap sends. Words are shown in the pad, not in toasts.
   */
  async confirm(): Promise<Outcome | undefined> {
    const s = this.state
    if (s.loading || !s.open || this.empty) return undefined
    const ticket = this.opening
    const own = () => ticket === this.opening
    const want: Quantity = { unit: s.unit, units: this.units }
    const productId = s.productId
    const ended = await this.actions.run(
      confirmOf(ticket),
      lineChange({
        // Sent at the tap, or once the line read again (which fails once the pad has closed)
        // is on view: the count the pad shows then is the one the set starts from.
        send: () => {
          s.error = ''
          return this.cart.set(this.target(), want)
        },
        readBack: () => this.cart.holds(this.target(), want, this.asker(ticket)),
        quietWhenDone: true,
        lostNotice: false,
      }),
    )
    if (ended.kind === 'ignored') return undefined
    const outcome = reportOf(ended, want, s.inCart)
    this.done?.(productId, outcome, want, own())
    if (!own()) return outcome
    // A count kept in the draft is told in a toast: the pad closes for the next product.
    s.error = outcome.result === 'drafted' ? '' : noticeOf(outcome)
    if (outcome.result === 'done' || outcome.result === 'drafted') {
      this.close()
      return outcome
    }
    if (outcome.pieces !== undefined) s.inCart = outcome.pieces
    s.countKnown = outcome.result !== 'unknown'
    if (outcome.cartId !== undefined) s.cartId = outcome.cartId
    return outcome
  }

  private target() {
    const s = this.state
    return {
      productId: s.productId,
      supplierId: s.supplierId,
      name: s.name,
      inCart: s.inCart,
      cartId: s.cartId,
      remark: s.remark,
      sizes: this.sizes,
    }
  }

  private asker(ticket: number) {
    return narrower(this.cart.owner, () => ticket === this.opening)
  }
}

const confirmOf = (opening: number) => `confirm:${opening}`

/** A size the detail left out arrives as NaN; the pad holds it as none (''). */
export const sizeOrNone = (size: number): Count => (Number.isNaN(size) ? '' : size)

/** What the cart holds after a tap, also when the tap only read the line again. */
function reportOf(ended: Ended<Outcome>, want: Quantity, count: unknown): Outcome {
  if ('answer' in ended && ended.answer) return ended.answer
  const known = count as Outcome['pieces']
  if (ended.kind === 'held')
    return { result: 'done', message: '', pieces: known, ...want, found: true }
  return { result: 'unknown', message: '', pieces: known }
}

/** Opens a list card's sheet, in the unit the screen has picked, else in boxes. */
export function showForItem(sheet: QuantitySheet, item: ProductItem, unit: UnitChoice) {
  return sheet.showFor({
    productId: item.id,
    name: item.name,
    inCart: item.inCart,
    unit: unit === 'pack' ? 'pack' : 'box',
  })
}
