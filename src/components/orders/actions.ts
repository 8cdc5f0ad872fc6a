import type { OrderFilter, OrderStatus } from '../../api/models'

export type OrderAction = 'confirm' | 'delete'

export const ORDER_ACTION_TEXT: Record<OrderAction, string> = {
  confirm: '确认收货',
  delete: '删除订单',
}

const ended = (status: OrderStatus) => status === 'done' || status === 'cancelled'

/** What the order detail offers, by status alone: receipt of a shipped order, deletion of an ended one. */
export function detailAction(status: OrderStatus | undefined): OrderAction | null {
  if (status === 'shipped') return 'confirm'
  if (status && ended(status)) return 'delete'
  return null
}

/**
 * What a card of the order list offers: deletion of a done or cancelled order under "全部",
 * receipt of a shipped order under "已发货", nothing elsewhere.
 */
export function listAction(tab: OrderFilter, status: OrderStatus): OrderAction | null {
  if (tab === 'all' && ended(status)) return 'delete'
  if (tab === 'shipped' && status === 'shipped') return 'confirm'
  return null
}
