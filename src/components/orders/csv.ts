import type { Money, OrderDetail, OrderStatus, OrderSummary } from '../../api/models'
import type { Sizes } from '../../cart/quantity'
import { unitsText } from '../unitCount'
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
  '包装数量',
  '小计(€)',
  '订单金额',
  '折扣(%)',
  '订单备注',
]

/** The same columns, named for an Italian accountant. */
export const ITALIAN_HEADER = [
  'Numero ordine',
  'Data ordine',
  'Fornitore',
  'Stato',
  'Pagamento',
  'Prodotto',
  'Prezzo unitario (€)',
  'Quantità (pz)',
  'Confezioni',
  'Subtotale (€)',
  'Totale ordine (€)',
  'Sconto (%)',
  'Note',
]

const ITALIAN_STATUS: Record<OrderStatus, string> = {
  new: 'Nuovo',
  processing: 'In lavorazione',
  shipped: 'Spedito',
  done: 'Completato',
  cancelled: 'Annullato',
  unknown: 'Annullato',
}

/** How a column's cells are written: money with two decimals, other figures as they come. */
type Kind = 'text' | 'money' | 'figure'
const KINDS: Kind[] = [
  'text',
  'text',
  'text',
  'text',
  'text',
  'text',
  'money',
  'figure',
  'text',
  'money',
  'money',
  'figure',
  'text',
]

/** Words a missing value turns into on its way through some server: never a cell's text. */
const LEAKED = new Set(['undefined', 'null', 'NaN'])

/** What goes in a cell: nothing for a value the server left out, never "undefined" or "NaN". */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'string') return LEAKED.has(value.trim()) ? '' : value
  if (typeof value === 'boolean') return String(value)
  return ''
}

/**
 * One cell. A text a spreadsheet would take for a formula gets a leading apostrophe, so it shows
 * as typed and runs nothing; a cell holding a quote, the separator or a line break is quoted.
 */
export function csvField(value: unknown, separator = ','): string {
  let text = cellText(value)
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`
  const needsQuotes = text.includes(separator) || /["\r\n]/.test(text)
  return needsQuotes ? `"${text.replace(/"/g, '""')}"` : text
}

export interface ExportedOrder {
  summary: OrderSummary
  /** Null when the server sent no detail for it. */
  detail: OrderDetail | null
}

/** The list's value, or the detail's where the list left the field out. */
const either = <T extends Money>(listed: T, detailed: T | undefined) =>
  listed === '' ? detailed : listed

/**
 * The order and line fields of the export, one row per ordered line, a row for an order without
 * any. `sizes` (by product id) gives each line's pieces in boxes or packs where they make whole ones.
 */
function orderRows(
  orders: ExportedOrder[],
  italian: boolean,
  sizes: ReadonlyMap<string, Sizes>,
): unknown[][] {
  const rows: unknown[][] = []
  for (const { summary, detail } of orders) {
    const status = italian
      ? ITALIAN_STATUS[summary.status]
      : detail?.statusText || orderStatusText(summary.status)
    const head = [
      either(summary.orderNumber, detail?.orderNumber),
      either(summary.createdAt, detail?.createdAt),
      summary.supplierName,
      status,
      either(summary.paymentMethod, detail?.paymentMethod),
    ]
    const tail = [
      either(summary.total, detail?.total),
      detail?.discount,
      either(summary.remark, detail?.remark),
    ]
    const lines = detail?.lines ?? []
    if (lines.length === 0) rows.push([...head, '', '', '', '', '', ...tail])
    for (const line of lines)
      rows.push([
        ...head,
        line.name,
        line.price,
        line.pieces,
        unitsText(line.pieces, sizes.get(String(line.productId)) ?? {}),
        line.amount,
        ...tail,
      ])
  }
  return rows
}

/** The orders as a CSV file's text, as most spreadsheets read it. */
export function ordersCsv(
  orders: ExportedOrder[],
  sizes: ReadonlyMap<string, Sizes> = new Map(),
): string {
  const rows = [CSV_HEADER, ...orderRows(orders, false, sizes)]
  return BOM + rows.map((row) => row.map((cell) => csvField(cell)).join(',')).join('\r\n') + '\r\n'
}

/**
 * A figure for Excel set to Italian: a decimal comma, money with two decimals; a cell that is
 * no number stays text. Negative figures keep their sign, as a number rather than a formula.
 */
export function italianFigure(value: unknown, kind: Kind): string | undefined {
  const text = cellText(value).trim()
  if (!/^-?\d+(\.\d+)?$/.test(text)) return undefined
  const n = Number(text)
  const written = kind === 'money' ? n.toFixed(2) : String(n)
  return written.replace('.', ',')
}

/**
 * The orders for Excel set to Italian: fields split by ";", decimal commas, a BOM so it reads
 * UTF-8, and CRLF between rows; headings in Chinese or, for the accountant, in Italian.
 */
export function ordersExcelItaly(
  orders: ExportedOrder[],
  italianHeadings: boolean,
  sizes: ReadonlyMap<string, Sizes> = new Map(),
): string {
  const header = italianHeadings ? ITALIAN_HEADER : CSV_HEADER
  const body = orderRows(orders, italianHeadings, sizes).map((row) =>
    row.map((cell, i) => {
      const kind = KINDS[i] ?? 'text'
      const figure = kind === 'text' ? undefined : italianFigure(cell, kind)
      return figure ?? csvField(cell, ';')
    }),
  )
  const head = header.map((cell) => csvField(cell, ';'))
  return BOM + [head, ...body].map((row) => row.join(';')).join('\r\n') + '\r\n'
}
