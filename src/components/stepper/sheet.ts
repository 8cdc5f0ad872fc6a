// The number-pad sheet for a typed quantity: the unit with its pieces, the count, what the line
// will hold, and one confirm that sets the line through `setLine`. A screen holds one sheet and
// learns each outcome through its `done` callback, to put the server's count on view.
import { reactive } from 'vue'
import * as products from '../../api/products'
import type { Id, ProductDetail, ProductSummary, UnitCode } from '../../api/records'
import { isRequestError } from '../../net/errors'
import { isRecord, sameId } from '../../net/wire'
import type { CountEcho } from './echo'
import {
  holdsText,
  piecesPerUnit,
  pressKey,
  setLine,
  unitText,
  type CartAccess,
  type Quantity,
  type SetOutcome,
} from './typed'

export interface SheetProduct {
  productId: Id
  name: string
  /** Pieces in the cart as last shown. */
  inCart: unknown
  supplierId?: Id
  package_num?: unknown
  box_num?: unknown
  /** The line, when the caller holds it, and its remark. */
  cartId?: Id
  remark?: string
  /** The unit and count the pad starts with. */
  unit?: UnitCode
  units?: number
}

export type SheetDone = (productId: Id, outcome: SetOutcome, want: Quantity) => void

export const SHEET_OFFLINE = '没有连上服务器，请稍后再试'
const GONE = '商品不存在或已下架'

export class QuantitySheet {
  readonly state = reactive({
    open: false,
    /** The product's sizes are on their way. */
    loading: false,
    busy: false,
    error: '',
    productId: '' as Id,
    name: '',
    supplierId: '' as Id,
    inCart: 0 as unknown,
    package_num: '' as unknown,
    box_num: '' as unknown,
    cartId: undefined as Id | undefined,
    remark: undefined as string | undefined,
    unit: 2 as UnitCode,
    digits: '',
    /** The count the pad started with: the first key replaces it. */
    prefilled: false,
  })
  /** Each opening is a ticket; answers for an earlier one leave the sheet alone. */
  private opening = 0

  constructor(
    private readonly app: CartAccess,
    private readonly done: SheetDone,
  ) {}

  get units(): number {
    return Number(this.state.digits || 0)
  }

  get sizes() {
    return { package_num: this.state.package_num, box_num: this.state.box_num }
  }

  unitLabel(unit: UnitCode): string {
    return unitText(unit, this.sizes)
  }

  get holds(): string {
    return holdsText(this.units, this.state.unit, this.sizes)
  }

  show(product: SheetProduct): number {
    const s = this.state
    this.opening += 1
    s.open = true
    s.loading = false
    s.busy = false
    s.error = ''
    s.productId = product.productId
    s.name = product.name
    s.supplierId = product.supplierId ?? ''
    s.inCart = product.inCart
    s.package_num = product.package_num ?? ''
    s.box_num = product.box_num ?? ''
    s.cartId = product.cartId
    s.remark = product.remark
    s.unit = product.unit ?? 2
    s.digits = product.units && product.units > 0 ? String(product.units) : ''
    s.prefilled = s.digits !== ''
    this.fitUnit()
    return this.opening
  }

  /** A product sold only by the pack (or only by the box) opens in the unit it has. */
  private fitUnit() {
    const s = this.state
    const other: UnitCode = s.unit === 2 ? 1 : 2
    if (piecesPerUnit(s.unit, this.sizes) === 0 && piecesPerUnit(other, this.sizes) > 0)
      s.unit = other
  }

  /** Opens at once and learns the product's sizes, supplier and count from its detail. */
  async showFor(product: SheetProduct): Promise<void> {
    const ticket = this.show(product)
    this.state.loading = true
    try {
      const answer = await products.productDetails(this.app.request, {
        product_id: product.productId,
      })
      if (ticket !== this.opening) return
      const detail = answer.data.data as Partial<ProductDetail> | ''
      if (answer.data.code !== 1 || !isRecord(detail)) {
        this.state.error = String(answer.data.message || GONE)
        return
      }
      const s = this.state
      s.supplierId = detail.supplier_id ?? s.supplierId
      s.name = typeof detail.name === 'string' ? detail.name : s.name
      s.inCart = detail.mall_cart_count ?? s.inCart
      s.package_num = detail.package_num ?? ''
      s.box_num = detail.box_num ?? ''
      this.fitUnit()
      s.loading = false
    } catch (error) {
      if (ticket !== this.opening || !isRequestError(error)) throw error
      this.state.error = SHEET_OFFLINE
    }
  }

  key(key: string) {
    const s = this.state
    if (s.busy) return
    const from = s.prefilled && /^\d$/.test(key) ? '' : s.digits
    s.digits = pressKey(from, key)
    s.prefilled = false
    s.error = ''
  }

  pickUnit(unit: UnitCode) {
    if (this.state.busy) return
    this.state.unit = unit
  }

  close() {
    this.opening += 1
    this.state.open = false
    this.state.busy = false
  }

  /** Sets the line; a second tap while one is on its way sends nothing. */
  async confirm(): Promise<SetOutcome | undefined> {
    const s = this.state
    if (s.busy || s.loading || !s.open) return undefined
    const ticket = this.opening
    const want: Quantity = { type: s.unit, units: this.units }
    const productId = s.productId
    s.busy = true
    s.error = ''
    try {
      const outcome = await setLine(
        this.app,
        {
          productId,
          supplierId: s.supplierId,
          name: s.name,
          inCart: s.inCart,
          cartId: s.cartId,
          remark: s.remark,
          sizes: this.sizes,
        },
        want,
      )
      this.done(productId, outcome, want)
      if (ticket !== this.opening) return outcome
      if (outcome.ok) this.close()
      else {
        s.error = outcome.message || '未能设置数量'
        if (outcome.count !== undefined) s.inCart = outcome.count
      }
      return outcome
    } catch (error) {
      if (!isRequestError(error)) throw error
      if (ticket === this.opening) s.error = SHEET_OFFLINE
      return undefined
    } finally {
      if (ticket === this.opening) s.busy = false
    }
  }
}

/**
 * The sheet of a product list: the server's count lands on every card of that product, and on
 * the lists beneath through the count echo.
 */
export function listSheet(
  app: CartAccess,
  data: { list: ProductSummary[] },
  echo?: CountEcho,
): QuantitySheet {
  return new QuantitySheet(app, (productId, outcome) => {
    if (outcome.count === undefined) return
    for (const item of data.list)
      if (sameId(item.id, productId)) item.mall_cart_count = outcome.count
    echo?.record(productId, outcome.count)
  })
}

/** Opens a list card's sheet, in the unit the screen has picked, else in boxes. */
export function showForItem(sheet: QuantitySheet, item: ProductSummary, unit: unknown) {
  return sheet.showFor({
    productId: item.id,
    name: String(item.name ?? ''),
    inCart: item.mall_cart_count,
    unit: Number(unit) === 1 ? 1 : 2,
  })
}
