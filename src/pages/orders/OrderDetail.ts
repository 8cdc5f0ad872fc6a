import { reactive } from 'vue'
import * as orders from '../../api/orders'
import type { Id, OrderDetail, OrderLine } from '../../api/models'
import { Screen } from '../../app/screen'
import type { Query } from '../../app/url'
import { ScreenCart } from '../../cart/access'
import { detailAction, type OrderAction } from '../../components/orders/actions'
import { toHundredth } from '../../components/money'
import { productSizes } from '../../components/productSizes'
import type { Sizes } from '../../cart/quantity'
import { reorderChange } from '../../components/orders/reorder'
import { topUpChange, type ShortLine } from '../../components/orders/topUp'
import { orderShare } from '../../components/orders/shareText'
import { orderSeen, rememberedSupplier } from '../../components/orders/statusWatch'
import { shareOut } from '../../components/share/share'

/** One order in full, with receipt, deletion and "再来一单". */
export class OrderDetailScreen extends Screen {
  readonly data = reactive({
    header: 'title' as const,
    title: '订单详情',
    background: '#FD651F',
    orderId: '' as Id,
    /** Null until an order came, and when the server has none by this id. */
    order: null as OrderDetail | null,
    /** The first answer has come, be it an order or none. */
    loaded: false,
    /** The order's supplier as the order list named it on this device, for sharing. */
    supplier: '',
    /** Each line's product sizes by product id, once read: its pieces shown in units. */
    sizes: {} as Record<string, Sizes>,
    /** Lines "再来一单" left short, as the cart held them: offered a top-up before the cart. */
    short: [] as ShortLine[],
  })
  readonly cart = new ScreenCart(this.app, this, this.appWide)

  override onLoad(query: Query) {
    this.data.orderId = query['order_id'] ?? ''
  }

  /** Every show, a return from a product included, loads the order again. */
  override async onShow() {
    const answer = await this.latest('order', () =>
      orders.orderDetails(this.app.request, { orderId: this.data.orderId }, true),
    )
    this.apply(answer.data.data)
  }

  actionOf(): OrderAction | null {
    return detailAction(this.data.order?.status)
  }

  confirmOrder() {
    return this.act(orders.confirmOrder)
  }

  delOrder() {
    return this.act(orders.deleteOrder)
  }

  openProduct(line: OrderLine) {
    this.nav.open('pages/Home/busdetail', { id: line.productId })
  }

  /** The order as text, handed to the phone's share sheet or copied. */
  shareOrder() {
    const order = this.data.order
    if (!order?.orderNumber) return
    // A server that names the supplier in the order itself is believed before this device.
    const supplier = order.supplierName || this.data.supplier
    const { sharing } = this.app.platform
    return shareOut(sharing, orderShare(order, supplier), (text) => this.toast(text))
  }

  /** Back to the orders tab, from an order that is no longer there. */
  toList() {
    this.nav.switchTab('pages/Home/orderlist')
  }

  /**
   * The order's lines into its supplier's cart, then that cart on the cart tab. Once the member
   * has left, the rest is not sent and the current supplier stays as the screen on view has it.
   */
  reorder() {
    const lines = this.data.order?.lines ?? []
    if (lines.length === 0) return
    return this.change(
      'reorder',
      reorderChange({
        send: () => this.cart.reorder(lines),
        after: (ended) => {
          const report = 'answer' in ended ? ended.answer : undefined
          if (!report || report.supplierId === '') return
          this.$store.setCurrentSupplier(report.supplierId)
          // Left as they were unless the buyer asks: the offer stands before the cart opens.
          if (report.short.length > 0) this.data.short = report.short
          else this.nav.switchTab('pages/Home/cart')
        },
      }),
    )
  }

  /** The short lines set to the order's quantities, then the cart. */
  topUp() {
    const lines = this.data.short
    if (lines.length === 0) return
    return this.change(
      'topUp',
      topUpChange({
        send: () => this.cart.topUp(lines),
        after: (ended) => {
          if (!('answer' in ended)) return
          this.data.short = []
          this.nav.switchTab('pages/Home/cart')
        },
      }),
    )
  }

  /** The short lines stay as the cart holds them; on to the cart, as "再来一单" goes. */
  keepShort() {
    this.data.short = []
    this.nav.switchTab('pages/Home/cart')
  }

  /**
   * The order is read again whatever the answer said. After a lost answer the order read again
   * tells: one no longer in the status it had was acted on.
   */
  private act(send: typeof orders.confirmOrder) {
    const fields = { orderId: this.data.orderId }
    const status = this.data.order?.status
    const reload = async () => {
      const answer = await this.latest('order', () =>
        orders.orderDetails(this.app.request, fields, false),
      )
      this.apply(answer.data.data)
    }
    // One control: once confirmed, "删除订单" stands where "确认收货" stood, and the second
    // tap of a double tap must not delete the order.
    return this.change('action', {
      send: () => send(this.app.request, fields),
      readBack: async () => {
        await reload()
        return this.data.order?.status !== status
      },
      after: (outcome) => {
        if (outcome.kind === 'done' || outcome.kind === 'refused') return reload()
      },
      tellAfter: true,
    })
  }

  private async readSizes(lines: OrderLine[]) {
    const newest = this.ticket('sizes')
    const found = await productSizes(
      this.app,
      lines.map((line) => line.productId),
    )
    if (newest()) this.data.sizes = Object.fromEntries(found)
  }

  private apply(order: OrderDetail | '') {
    this.data.loaded = true
    // No record (the order is gone, or was never the member's): the screen says so.
    if (!order) {
      this.data.order = null
      return
    }
    const lines = order.lines.map((line) => ({ ...line, amount: toHundredth(line.amount) }))
    this.data.order = { ...order, lines }
    void this.readSizes(lines)
    void orderSeen(this.app, this.data.orderId, order.status)
    // Looked up now: a share sheet opens only while the tap that asked for it is fresh.
    void rememberedSupplier(this.app, this.data.orderId).then((name) => {
      if (name !== '' && !this.closed) this.data.supplier = name
    })
  }
}
