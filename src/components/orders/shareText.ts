import type { OrderDetail } from '../../api/models'
import type { ShareContent } from '../../platform/types'
import { euro } from '../money'

/** An order as text a buyer can send on: who from, when, what, how much, where it stands. */
export function orderShare(order: OrderDetail, supplier: string): ShareContent {
  const lines = order.lines.map(
    (line, i) =>
      `${i + 1}. ${line.name}  ${line.pieces}件 × ${euro(line.price)} = ${euro(line.amount)}`,
  )
  const text = [
    `订单编号：${order.orderNumber}`,
    supplier ? `供货商：${supplier}` : '',
    `订单时间：${order.createdAt}`,
    `订单状态：${order.statusText}`,
    '',
    ...lines,
    '',
    `订单金额：${euro(order.total)}`,
    order.remark ? `订单备注：${order.remark}` : '',
  ]
    .filter((row, i, rows) => row !== '' || (rows[i - 1] ?? '') !== '')
    .join('\n')
    .trim()
  return { title: `订单 ${order.orderNumber}`, text }
}
