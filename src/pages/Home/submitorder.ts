import { reactive } from 'vue'
import * as orders from '../../api/orders'
import type { Id, PaymentMethod, SubmitPreview } from '../../api/records'
import { Screen } from '../../app/screen'
import type { Query } from '../../app/url'
import { twoDecimals } from '../../components/money'
import { isRecord, recordsOf } from '../../components/wire'

/** Toasts on this screen stay longer than elsewhere. */
export const SUBMIT_TOAST_MS = 1500

export const NO_ADDRESS_NOTICE = '请先选择收货地址'
export const NO_METHOD_NOTICE = '该供货商暂无可用的付款方式'

const ADDRESS_FIELDS = ['linkman', 'mobile_phone', 'city', 'area', 'address'] as const

/** The current supplier's cart as an order: address, totals, payment method, note, password. */
export class SubmitOrderScreen extends Screen {
  readonly data = reactive({
    hTop: 1,
    title: '提交订单',
    bgc: '#fff',
    supplier_name: '',
    linkman: '',
    mobile_phone: '',
    city: '',
    area: '',
    address: '',
    address_id: '' as Id,
    data: {} as Partial<SubmitPreview>,
    total_price: '',
    payt: [{ method_name: '' }] as Array<Partial<PaymentMethod>>,
    index: 0,
    discount_price: '' as PaymentMethod['discount_price'],
    remark: '',
    password: '',
    /** A preview has been applied: until then nothing can be submitted. */
    loaded: false,
    /** A submission is on its way: a second tap sends nothing. */
    submitting: false,
  })

  /** The address list hands a chosen address over in the query. */
  override onLoad(query: Query) {
    if (!query.linkman) return
    for (const field of ADDRESS_FIELDS) this.data[field] = query[field] ?? ''
    this.data.address_id = query.address_id ?? ''
  }

  /** Every show asks again, so a return from the address list refreshes the totals. */
  override async onShow() {
    const answer = await orders.submitPreview(this.app.request, {
      supplier_id: this.$store.primaryclass_id,
    })
    this.apply(answer.data.data)
  }

  private apply(preview: unknown) {
    // A refusal carries no preview: the screen keeps what it shows.
    if (!isRecord(preview)) return
    const p = preview as Partial<SubmitPreview>
    this.data.data = p
    this.data.payt = recordsOf<PaymentMethod>(p.dataMethod)
    this.data.supplier_name = isRecord(p.supplier_name) ? String(p.supplier_name.name ?? '') : ''
    this.data.total_price = twoDecimals(p.total_price)
    // An address already on view (from the query or an earlier show) stays.
    if (!this.data.linkman && isRecord(p.myaddress)) {
      const proposed = p.myaddress
      this.data.address_id = (proposed.id as Id | undefined) ?? ''
      for (const field of ADDRESS_FIELDS) this.data[field] = String(proposed[field] ?? '')
    }
    // The chosen method stays across shows, as long as the supplier still offers that many.
    if (this.data.index >= this.data.payt.length) this.data.index = 0
    // The amount always belongs to the method the payment row shows.
    this.data.discount_price = this.data.payt[this.data.index]?.discount_price ?? ''
    this.data.loaded = true
  }

  /** The selector reports a new position. */
  choosePayment(position: number) {
    const method = this.data.payt[position]
    if (!method) return
    this.data.index = position
    this.data.discount_price = method.discount_price ?? ''
  }

  /** "修改>" or the empty address row: the address list, choosing for this supplier. */
  changeAddress() {
    this.nav.open('pages/Address/myaddress', { ed: 1 })
  }

  async submit() {
    if (!this.data.loaded || this.data.submitting) return
    const method = this.data.payt[this.data.index]
    if (!this.hasAddress()) return this.toast(NO_ADDRESS_NOTICE, SUBMIT_TOAST_MS)
    if (!method || !hasValue(method.method_id)) return this.toast(NO_METHOD_NOTICE, SUBMIT_TOAST_MS)
    this.data.submitting = true
    try {
      const answer = await orders.submitOrder(this.app.request, {
        supplier_id: this.$store.primaryclass_id,
        address_id: this.data.address_id,
        method_id: method.method_id as Id,
        remark: this.data.remark,
        password: this.data.password,
      })
      this.toast(answer.data.message, SUBMIT_TOAST_MS)
      if (answer.data.code === 1) this.nav.relaunch('pages/Home/orderlist')
    } finally {
      this.data.submitting = false
    }
  }

  hasAddress(): boolean {
    return Boolean(this.data.linkman) && hasValue(this.data.address_id)
  }
}

function hasValue(id: unknown): boolean {
  return id !== undefined && id !== null && String(id).trim() !== ''
}
