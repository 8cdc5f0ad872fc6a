import { reactive } from 'vue'
import * as orders from '../../api/orders'
import { ORDER_STATUS, ORDER_STATUS_NAME } from '../../../shared/wire'
import type { OrderFilter, OrderSummary } from '../../api/models'
import { Screen, pagedFields } from '../../app/screen'
import { listAction, type OrderAction } from '../../components/orders/actions'
import { OrderExporter, type ExportFormat } from '../../components/orders/exporter'
import type { PeriodChoice } from '../../components/orders/period'
import type { StatusChange } from '../../components/orders/statusMemory'
import { noticeStatuses } from '../../components/orders/statusWatch'
import { sameId } from '../../net/wire'

/** What each tab, left to right, asks the server for. */
const TAB_FILTERS: readonly OrderFilter[] = ['all', 'new', 'processing', 'shipped', 'done']

/** The five tabs, left to right. */
export const ORDER_TABS = [
  '全部',
  ORDER_STATUS_NAME[ORDER_STATUS.new],
  ORDER_STATUS_NAME[ORDER_STATUS.processing],
  ORDER_STATUS_NAME[ORDER_STATUS.shipped],
  ORDER_STATUS_NAME[ORDER_STATUS.done],
] as const

/** The orders tab: the member's orders by status, page by page. */
export class OrderListScreen extends Screen {
  readonly data = reactive({
    /** The chosen tab's position. */
    index: 0,
    /** The tab whose cards are on view: the actions follow it, not a tab still on its way. */
    listed: 0,
    ...pagedFields<OrderSummary>(),
    /** Orders whose status changed since the member last saw them, by id. */
    changes: {} as Record<string, StatusChange>,
  })

  /** The sheet that exports a span of orders as a CSV file. */
  readonly exporter = new OrderExporter(this.app, (text) => this.toast(text))

  /** Every show starts again at "全部". */
  override onShow() {
    this.data.index = 0
    return this.loadPage(1)
  }

  override onReachBottom() {
    return this.loadPage(this.data.page)
  }

  /** The previous cards stay until the tab's first page arrives. */
  changeTab(index: number) {
    if (!Number.isInteger(index) || index < 0 || index >= ORDER_TABS.length) return
    this.data.index = index
    return this.loadPage(1)
  }

  actionOf(order: OrderSummary): OrderAction | null {
    return listAction(TAB_FILTERS[this.data.listed] ?? 'all', order.status)
  }

  openDetail(order: OrderSummary) {
    this.nav.open('pages/Home/orderdetail', { 'order_id': order.id })
  }

  /** The way forward from an empty tab: the current supplier's catalogue. */
  goShopping() {
    this.nav.switchTab('pages/Home/primaryclass')
  }

  openExport() {
    this.exporter.open()
  }

  closeExport() {
    this.exporter.close()
  }

  chooseExport(period: PeriodChoice) {
    this.exporter.choose(period)
  }

  chooseExportFormat(format: ExportFormat) {
    this.exporter.chooseFormat(format)
  }

  runExport() {
    return this.exporter.run()
  }

  confirmOrder(order: OrderSummary) {
    return this.act(`confirm:${order.id}`, orders.confirmOrder, order)
  }

  delOrder(order: OrderSummary) {
    return this.act(`delete:${order.id}`, orders.deleteOrder, order)
  }

  /**
   * Whatever the answer, the tab reloads; the toast does not wait for it. After a lost answer
   * the reloaded tab tells: an order no longer listed in the status it had was acted on.
   */
  private act(control: string, send: typeof orders.confirmOrder, order: OrderSummary) {
    return this.change(control, {
      send: () => send(this.app.request, { orderId: order.id }),
      readBack: async () => {
        await this.loadPage(1)
        return !this.data.list.some(
          (listed) => sameId(listed.id, order.id) && listed.status === order.status,
        )
      },
      after: (outcome) => {
        if (outcome.kind === 'done' || outcome.kind === 'refused') return this.loadPage(1)
      },
    })
  }

  private async loadPage(page: number) {
    const tab = this.data.index
    await orders.orderPage(this.app.lists, this.data, { filter: TAB_FILTERS[tab] ?? 'all', page })
    this.data.listed = tab
    const changes = await noticeStatuses(this.app, this, this.data.list)
    if (!this.closed) this.data.changes = changes
  }
}
