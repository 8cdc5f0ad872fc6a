import type { OrderDetail, OrderLine, OrderSummary } from '../../api/records'
import { recordsOf } from '../../net/wire'
import { orderStatusText } from './format'

/** Spreadsheets read a file that opens with this mark as UTF-8, Chinese included. */
export const BOM = '\uFEFF'

export const CSV_HEADER = [
  '订单编号',
  '订单时间',
  '供货商',
  '订单状态',
  '付款方式',
  '商品名称',
  '单价(€)',
  '数量(件)',
  '小计(€)',
  '订单金额',
  '折扣(%)',
  '订单备注',
]

/**
 * One cell. A text a spreadsheet would take for a formula gets a leading apostrophe, so it shows
 * as typed and runs nothing; a cell holding a quote, comma or line break is quoted.
 */
export function csvField(value: unknown): string {
  let text = value === null || value === undefined ? '' : String(value)
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

export interface ExportedOrder {
  summary: OrderSummary
  /** Null when the server sent no detail for it. */
  detail: Partial<OrderDetail> | null
}

/** The orders as a CSV file's text: one row per ordered line, a row for an order without any. */
export function ordersCsv(orders: ExportedOrder[]): string {
  const rows = [CSV_HEADER]
  for (const { summary, detail } of orders) {
    const head = [
      summary.order_number ?? detail?.order_number,
      summary.create_time ?? detail?.create_time,
      summary.supplier_name,
      detail?.status_name || orderStatusText(summary.status),
      summary.method ?? detail?.method,
    ]
    const tail = [
      summary.total_price ?? detail?.total_price,
      detail?.discount ?? '',
      summary.remark ?? detail?.remark,
    ]
    const lines = recordsOf<OrderLine>(detail?.order_product)
    if (lines.length === 0) rows.push([...head, '', '', '', '', ...tail].map(String))
    for (const line of lines) {
      rows.push(
        [
          ...head,
          line.product_name,
          line.product_price,
          line.total_number,
          line.total_price,
          ...tail,
        ].map((cell) => (cell === null || cell === undefined ? '' : String(cell))),
      )
    }
  }
  return BOM + rows.map((row) => row.map(csvField).join(',')).join('\r\n') + '\r\n'
}
