import { reactive } from 'vue'
import type { AppContext } from '../../app/context'
import { collectOrders } from './collect'
import { ordersCsv, ordersExcelItaly } from './csv'
import { productSizes } from '../productSizes'
import { rangeOf, type DayRange, type PeriodChoice } from './period'

export const EXPORT_FAILED_NOTICE = '导出失败，请检查网络后重试'
export const NO_ORDERS_NOTICE = '所选时间内没有订单'
export const BAD_RANGE_NOTICE = '请选择起止日期'

/** The plain CSV most spreadsheets read, or the one Excel set to Italian expects. */
export type ExportFormat = 'csv' | 'excel-italy'

export const FORMAT_TEXT: Record<ExportFormat, string> = {
  csv: 'CSV',
  'excel-italy': 'Excel (Italia)',
}

/**
 * The orders tab's export: a span of days, its orders read from the server, and a CSV file for
 * the shop's books. The sheet's state lives here; the orders screen holds one and forwards taps.
 */
export class OrderExporter {
  readonly state = reactive({
    show: false,
    period: 'month' as PeriodChoice,
    /** The custom span, as the date fields hold it. */
    from: '',
    to: '',
    format: 'csv' as ExportFormat,
    /** Italian column headings, for the accountant (Excel (Italia) only). */
    italianHeadings: false,
    busy: false,
    done: 0,
    total: 0,
  })

  /** Taken by each export; closing the sheet takes a new one, so the export under way is dropped. */
  private ticket = 0

  constructor(
    private readonly app: AppContext,
    private readonly toast: (text: string) => void,
    private readonly today: () => Date = () => new Date(),
  ) {}

  open() {
    const s = this.state
    if (s.from === '' || s.to === '') Object.assign(s, rangeOf('month', this.today()))
    s.show = true
  }

  close() {
    this.ticket++
    this.state.show = false
    this.state.busy = false
  }

  choose(period: PeriodChoice) {
    this.state.period = period
  }

  chooseFormat(format: ExportFormat) {
    this.state.format = format
  }

  range(): DayRange | null {
    const s = this.state
    if (s.period !== 'custom') return rangeOf(s.period, this.today())
    if (!/^\d{4}-\d{2}-\d{2}$/.test(s.from) || !/^\d{4}-\d{2}-\d{2}$/.test(s.to)) return null
    return s.from <= s.to ? { from: s.from, to: s.to } : { from: s.to, to: s.from }
  }

  /** Reads the span's orders and hands the file over; one export at a time. */
  async run(): Promise<void> {
    const s = this.state
    if (s.busy) return
    const range = this.range()
    if (!range) return this.toast(BAD_RANGE_NOTICE)
    const ticket = ++this.ticket
    s.busy = true
    s.done = 0
    s.total = 0
    try {
      const { orders } = await collectOrders(this.app.request, range, (done, total) => {
        if (ticket !== this.ticket) return
        s.done = done
        s.total = total
      })
      if (ticket !== this.ticket) return
      if (orders.length === 0) return this.toast(NO_ORDERS_NOTICE)
      // A product whose sizes cannot be read leaves its lines' unit cell empty, never the file.
      const ids = orders.flatMap(({ detail }) =>
        (detail?.lines ?? []).map((line) => line.productId),
      )
      const sizes = await productSizes(this.app, ids)
      if (ticket !== this.ticket) return
      const italy = s.format === 'excel-italy'
      const italian = italy && s.italianHeadings
      this.app.platform.sharing.save(
        `${italian ? 'ordini' : '订单'}_${range.from}_${range.to}.csv`,
        'text/csv;charset=utf-8',
        italy ? ordersExcelItaly(orders, italian, sizes) : ordersCsv(orders, sizes),
      )
      s.show = false
      this.toast(`已导出 ${orders.length} 个订单`)
    } catch {
      if (ticket === this.ticket) this.toast(EXPORT_FAILED_NOTICE)
    } finally {
      if (ticket === this.ticket) s.busy = false
    }
  }
}
