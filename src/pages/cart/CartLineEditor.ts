import { reactive } from 'vue'
import type { UnitChoice } from '../../api/products'
import type { CartLineDetail, Id, Unit } from '../../api/models'
import { LOST_SHOWN_NOTICE, wentThrough } from '../../app/action'
import { TOAST_MS } from '../../app/screen'
import type { Query } from '../../app/url'
import { ScreenCart } from '../../cart/access'
import { twoDecimals } from '../../components/money'
import { lineChange } from '../../components/stepper/notices'
import { QuantitySheet } from '../../components/stepper/sheet'
import { LineStepper } from '../../components/stepper/stepper'
import { OneStepperScreen } from '../../components/stepper/stepperScreens'

/** The line's own unit once read (null when the server named neither), else the one picked. */
const unitOfLine = (line: Partial<CartLineDetail>, picked: UnitChoice | null) =>
  line.unit === undefined ? picked : line.unit

export const SAVED_NOTICE = '保存成功'
export const REMOVED_NOTICE = '已从购物车删除'

/** One cart line: its unit and count change the cart at once, its remark is saved with "保存". */
export class CartLineEditorScreen extends OneStepperScreen<LineStepper> {
  readonly data = reactive({
    header: 'title' as const,
    title: '当前订单',
    background: '#fff',
    cartId: '' as Id,
    /** The line as last read; empty until then. */
    line: {} as Partial<CartLineDetail>,
    /** The unit "+" and "-" move by: the line's own, or the one last picked. */
    unit: '' as UnitChoice | null,
    remark: '',
    price: '',
    flashing: false,
    chooserOpen: false,
    /** Saved, and the editor about to leave: "保存" takes no second tap. */
    leaving: false,
  })
  readonly cart = new ScreenCart(this.app, this, this.appWide)
  readonly stepper = new LineStepper(
    { cart: this.cart, timers: this.timers, toast: (message) => this.toast(message) },
    this.data,
  )
  /** The number pad: the line as the server reads it back, or gone at 0. */
  readonly sheet = new QuantitySheet(this.cart, this.actions, (_productId, outcome, want) => {
    if (outcome.result === 'done' && want.units === 0) {
      // Its words are for an answer that says so, not for a removal only found made.
      this.toast(outcome.found ? LOST_SHOWN_NOTICE : REMOVED_NOTICE)
      this.timers.later(TOAST_MS, () => this.nav.switchTab('pages/Home/cart'))
      return
    }
    const line = outcome.line
    if (!line) return
    // The remark being typed stays: only "保存" sends it.
    this.data.line = { ...this.data.line, ...line }
    this.data.unit = unitOfLine(line, this.data.unit)
    this.data.price = twoDecimals(line.price ?? this.data.line.price)
  })

  override onLoad(query: Query) {
    this.data.cartId = query.id ?? ''
  }

  /**
   * Every show reads the line again; a remark not saved is dropped, unless the show is a return
   * from another app, which leaves what the buyer typed.
   */
  override async onShow() {
    const answer = await this.latest('line', () => this.cart.readLine(this.data.cartId))
    const line = answer.data.data
    if (!line || typeof line !== 'object') {
      this.toast(answer.data.message)
      return
    }
    this.showLine(line)
    this.data.remark = typeof line.remark === 'string' ? line.remark : ''
  }

  /** The line's unit, counts and price; the remark being typed stays. */
  private showLine(line: Partial<CartLineDetail>) {
    this.data.line = line
    this.data.unit = unitOfLine(line, this.data.unit)
    this.data.price = twoDecimals(line.price)
  }

  /** What "包装" names: a pack only when the line (or, before it is read, the pick) says so. */
  get packaging(): Unit {
    return unitOfLine(this.data.line, this.data.unit) === 'pack' ? 'pack' : 'box'
  }

  /** The number pad for this line, starting from its unit and count. */
  typed() {
    const line = this.data.line
    if (line.productId === undefined) return
    // The line's own unit: the count on view is in it.
    const unit = line.unit === 'pack' ? 'pack' : 'box'
    return this.sheet.showFor({
      productId: line.productId,
      name: String(line.name ?? ''),
      inCart: line.pieces,
      cartId: this.data.cartId,
      remark: typeof line.remark === 'string' ? line.remark : '',
      unit,
      units: Number(line.units) || 0,
    })
  }

  /**
   * Saved only when the server says so, or when the line read back after a lost answer holds
   * the save; a refusal is read out and the editor stays. A change still on its way is answered
   * first, so the count saved is the one on view.
   */
  save() {
    const line = this.data.line
    if (line.productId === undefined || this.data.leaving) return
    // Saved after every step on its way, with the unit and count the line then holds.
    const intent = {
      productId: line.productId,
      cartId: this.data.cartId,
      remark: this.data.remark,
      unit: unitOfLine(line, this.data.unit),
      units: line.units ?? '',
    }
    return this.change(
      'save',
      lineChange({
        send: () => this.cart.save(intent),
        readBack: () => this.cart.saved(intent),
        done: SAVED_NOTICE,
        after: (ended) => {
          if (wentThrough(ended)) {
            this.data.leaving = true
            this.timers.later(TOAST_MS, () => this.nav.switchTab('pages/Home/cart'))
            return
          }
          const read = 'answer' in ended ? ended.answer?.line : undefined
          if (read) this.showLine(read)
        },
      }),
    )
  }
}
