import type { OrderDetail, OrderLine } from '../../api/records'
import type { ShareContent } from '../../platform/types'
import { recordsOf } from '../../net/wire'
import { euro } from '../money'

const shown = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** An order as text a buyer can send on: who from, when, what, how much, where it stands. */
export function orderShare(order: Partial<OrderDetail>, supplier: string): ShareContent {
  const lines = recordsOf<OrderLine>(order.order_product).map(
    (line, i) =>
      `${i + 1}. ${shown(line.product_name)}  ${shown(line.total_number)}件 × ${euro(line.product_price)} = ${euro(line.total_price)}`,
  )
  const text = [
    `订单编号：${shown(order.order_number)}`,
    supplier ? `供货商：${supplier}` : '',
    `订单时间：${shown(order.create_time)}`,
    `订单状态：${shown(order.status_name)}`,
    '',
    ...lines,
    '',
    `订单金额：${euro(order.total_price)}`,
    order.remark ? `订单备注：${shown(order.remark)}` : '',
  ]
    .filter((row, i, rows) => row !== '' || (rows[i - 1] ?? '') !== '')
    .join('\n')
    .trim()
  return { title: `订单 ${shown(order.order_number)}`, text }
}
