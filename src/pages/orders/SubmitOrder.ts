import { reactive } from 'vue'
import * as orders from '../../api/orders'
import type { Address, Id, OrderPreview, PaymentMethod } from '../../api/models'
import * as addresses from '../../api/addresses'
import { isRequestError, RequestError } from '../../net/errors'
import { Screen } from '../../app/screen'
import type { Query } from '../../app/url'
import { twoDecimals } from '../../components/money'
import { OrderReview } from '../../components/review/review'
import { ScreenCart } from '../../cart/access'
import { sameId } from '../../net/wire'

/** Toasts on this screen stay longer than elsewhere. */
export const SUBMIT_TOAST_MS = 1500

export const NO_ADDRESS_NOTICE = '请先选择收货地址'
export const NO_METHOD_NOTICE = '该供货商暂无可用的付款方式'
export const NOT_PLACED_NOTICE = '订单未能提交，请重新提交'
/** The address a link named is not one of the member's for this supplier. */
export const ADDRESS_REPLACED_NOTICE = '所选收货地址不可用，已改用默认地址'
export const ADDRESS_UNKNOWN_NOTICE = '所选收货地址不可用，请重新选择'

/**
 * What became of a submission whose answer was lost: being found out, placed after all, or not
 * known yet because the server could not be asked. Empty while nothing is in doubt.
 */
export type Outcome = '' | 'checking' | 'placed' | 'unknown'

const ADDRESS_FIELDS = ['contact', 'phone', 'city', 'area', 'address'] as const

/** The current supplier's cart as an order: address, totals, payment method, note, password. */
export class SubmitOrderScreen extends Screen {
  readonly data = reactive({
    header: 'title' as const,
    title: '提交订单',
    background: '#fff',
    supplierName: '',
    contact: '',
    phone: '',
    city: '',
    area: '',
    address: '',
    addressId: '' as Id,
    /** The preview on view; null until one came. */
    preview: null as OrderPreview | null,
    /** The cart total with two decimals. */
    total: '',
    /** The payment methods offered; the picker holds one empty entry until they arrive. */
    methods: [{ name: '' }] as Array<Partial<PaymentMethod>>,
    index: 0,
    /** What the chosen method makes the order cost. */
    toPay: '' as PaymentMethod['toPay'],
    remark: '',
    password: '',
    /** A preview has been applied: until then nothing can be submitted. */
    loaded: false,
    /** The address the link named could not be used: what took its place, said on screen. */
    addressNotice: '',
    /** The supplier whose preview is on view, and so the one an order is sent for. */
    supplierId: '' as Id,
    /** No preview could be shown: refused (with the server's message) or unanswered. */
    failed: '' as '' | 'refused' | 'unanswered',
    failedMessage: '',
    outcome: '' as Outcome,
  })
  /** The lines the order sends and the invoice data of its address, to look over first. */
  readonly review = new OrderReview(
    this.app,
    new ScreenCart(this.app, this, this.appWide),
    (view, send) => this.latest(view, send),
  )
  /** The method chosen on the submission screen this one was opened over, kept across it. */
  private carriedMethod: Id | undefined
  /** The address the query named by id, until the member's own addresses have said which it is. */
  private chosenAddress: Id | undefined

  /**
   * The address list hands a chosen address over by its id. Only the id is taken from the
   * link: what the address says comes from the member's addresses on the server, so a shared or
   * stale link never shows one address and sends another.
   */
  override onLoad(query: Query) {
    if (!query['address_id']) return
    this.chosenAddress = query['address_id']
    // Only the address came back from the list: the note, password and method the member had
    // given on the submission screen beneath carry over.
    const earlier = this.app.nav.state.stack
      .map((entry) => entry.screen)
      .filter((screen): screen is SubmitOrderScreen => screen instanceof SubmitOrderScreen)
      .filter((screen) => screen !== this)
      .at(-1)
    if (!earlier) return
    this.data.remark = earlier.data.remark
    this.data.password = earlier.data.password
    this.carriedMethod = earlier.data.methods[earlier.data.index]?.id
  }

  /** Every show asks again, so a return from the address list refreshes the totals. */
  override onShow() {
    return this.loadPreview()
  }

  /** "重试" after a preview that could not be shown. */
  readonly offersRetry = true
  retry() {
    return this.loadPreview()
  }

  private async loadPreview() {
    const supplier = this.$store.currentSupplierId
    const chosen = this.chosenAddress
    const [answer, own] = await this.latest('preview', () =>
      Promise.all([
        orders.submitPreview(this.app.request, { supplierId: supplier }),
        chosen === undefined ? undefined : this.ownAddresses(supplier),
      ]),
    ).catch((error: unknown) => {
      if (isRequestError(error) && error.kind !== 'stale') this.previewFailed('unanswered', '')
      throw error
    })
    const preview = answer.data.data
    if (!preview) return this.previewFailed('refused', answer.data.message)
    if (chosen !== undefined && own !== undefined) this.takeChosen(chosen, own)
    this.apply(preview, supplier)
    await this.review.load(supplier, this.hasAddress() ? this.data.addressId : '')
  }

  /** The count of lines, tapped: the lines open or close. */
  toggleLines() {
    return this.review.toggle()
  }

  /** The member's addresses this supplier delivers to, as the address list shows them. */
  private async ownAddresses(supplier: Id): Promise<Address[]> {
    const answer = await addresses.myAddresses(this.app.request, { supplierId: supplier })
    const own = answer.data.data
    if (own === '') throw new RequestError('malformed', 'no address list')
    return own
  }

  /** The address the link named, if it is one of the member's; else the default, and it says so. */
  private takeChosen(chosen: Id, own: Address[]) {
    this.chosenAddress = undefined
    const found = own.find((address) => sameId(address.id, chosen))
    if (!found) {
      this.data.addressNotice = ADDRESS_REPLACED_NOTICE
      return
    }
    this.data.addressId = found.id
    for (const field of ADDRESS_FIELDS) this.data[field] = found[field]
  }

  /** A preview already on view stays; without one the screen says why instead of waiting. */
  private previewFailed(kind: 'refused' | 'unanswered', message: unknown) {
    if (this.data.loaded) return
    this.data.failed = kind
    this.data.failedMessage = typeof message === 'string' ? message : ''
  }

  private apply(preview: OrderPreview, supplier: Id) {
    this.data.failed = ''
    this.data.supplierId = supplier
    this.data.preview = preview
    this.data.methods = preview.methods
    this.data.supplierName = preview.supplierName
    this.data.total = twoDecimals(preview.total)
    // An address already on view (chosen, or from an earlier show) stays.
    const proposed = preview.address
    if (!this.data.contact && proposed) {
      this.data.addressId = proposed.id
      for (const field of ADDRESS_FIELDS) this.data[field] = proposed[field]
    }
    if (this.data.addressNotice !== '' && !this.hasAddress()) {
      this.data.addressNotice = ADDRESS_UNKNOWN_NOTICE
    }
    if (this.carriedMethod !== undefined) {
      const carried = this.carriedMethod
      this.carriedMethod = undefined
      const at = this.data.methods.findIndex((m) => sameId(m.id, carried))
      if (at >= 0) this.data.index = at
    }
    // The chosen method stays across shows, as long as the supplier still offers that many.
    if (this.data.index >= this.data.methods.length) this.data.index = 0
    // The amount always belongs to the method the payment row shows.
    this.data.toPay = this.data.methods[this.data.index]?.toPay ?? ''
    this.data.loaded = true
  }

  /** The selector reports a new position. */
  choosePayment(position: number) {
    const method = this.data.methods[position]
    if (!method) return
    this.data.index = position
    this.data.toPay = method.toPay ?? ''
  }

  /** "修改>" or the empty address row: the address list, choosing for this supplier. */
  changeAddress() {
    this.nav.open('pages/Address/myaddress', { ed: 1 })
  }

  /**
   * One tap, one order. After a submission without an answer the server's cart tells whether
   * it was placed; while that is in doubt, nothing is sent again.
   */
  submit() {
    if (!this.data.loaded || this.data.outcome !== '') return undefined
    const method = this.data.methods[this.data.index]
    if (!this.hasAddress()) return this.toast(NO_ADDRESS_NOTICE, SUBMIT_TOAST_MS)
    if (!method || !hasValue(method.id)) return this.toast(NO_METHOD_NOTICE, SUBMIT_TOAST_MS)
    const fields = {
      supplierId: this.data.supplierId,
      addressId: this.data.addressId,
      methodId: method.id as Id,
      remark: this.data.remark,
      password: this.data.password,
    }
    return this.change('submit', {
      // An order outlives its screen: its answer is awaited even after the member has left.
      send: () => orders.submitOrder(this.appWide.request, fields),
      readBack: () => this.findOut(),
      toastMs: SUBMIT_TOAST_MS,
      // The screen says itself what became of the order.
      lostNotice: false,
      after: (outcome) => {
        if (this.closed) {
          // The member left first: the screen now on view shows the cart as it is.
          if (outcome.kind === 'done' || outcome.kind === 'lost') this.appWide.nav.refresh()
          return
        }
        if (outcome.kind === 'done') this.nav.relaunch('pages/Home/orderlist')
      },
    })
  }

  /** "再次确认": ask the server again what became of the submission. */
  recheck() {
    return this.actions.recheck('submit', () => this.findOut())
  }

  /** "查看订单": the orders tab, where a placed order is listed. */
  toOrders() {
    this.nav.relaunch('pages/Home/orderlist')
  }

  /**
   * After a submission without an answer: the supplier's cart, emptied, says the order was
   * placed; still holding the lines, that it was not and may be sent again. Rejects while the
   * server cannot be asked.
   */
  private async findOut(): Promise<boolean> {
    if (this.closed) return false
    const ordered = Number(this.data.preview?.pieces) > 0
    this.data.outcome = 'checking'
    const supplier = this.data.supplierId
    const answer = await this.latest('preview', () =>
      orders.submitPreview(this.app.request, { supplierId: supplier }),
    ).catch((error: unknown) => {
      this.data.outcome = 'unknown'
      throw error
    })
    const preview = answer.data.data
    if (!preview) {
      this.data.outcome = 'unknown'
      throw new RequestError('malformed', 'no preview')
    }
    // A count left out is not an empty cart.
    if (ordered && preview.pieces !== '' && Number(preview.pieces) === 0) {
      this.data.outcome = 'placed'
      return true
    }
    this.data.outcome = ''
    this.apply(preview, supplier)
    this.toast(NOT_PLACED_NOTICE, SUBMIT_TOAST_MS)
    return false
  }

  hasAddress(): boolean {
    return Boolean(this.data.contact) && hasValue(this.data.addressId)
  }
}

function hasValue(id: unknown): boolean {
  return id !== undefined && id !== null && String(id).trim() !== ''
}
