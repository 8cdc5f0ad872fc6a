import { ALL_ORDERS, ORDER_STATUS } from '../../../shared/wire'
import type { OrderStatus } from '../../api/records'

const { shipped, done, cancelled } = ORDER_STATUS

export type OrderAction = 'confirm' | 'delete'

export const ORDER_ACTION_TEXT: Record<OrderAction, string> = {
  confirm: '确认收货',
  delete: '删除订单',
}

/** What the order detail offers, by status alone: receipt of a shipped order, deletion of an ended one. */
export function detailAction(status: OrderStatus | string | undefined): OrderAction | null {
  const s = Number(status)
  if (s === shipped) return 'confirm'
  if (s === done || s === cancelled) return 'delete'
  return null
}

/**
 * What a card of the order list offers: deletion of a done or cancelled order under "全部",
 * receipt of a shipped order under "已发货", nothing elsewhere.
 */
export function listAction(tab: number, status: OrderStatus | string): OrderAction | null {
  const s = Number(status)
  if (tab === ALL_ORDERS && (s === done || s === cancelled)) return 'delete'
  if (tab === shipped && s === shipped) return 'confirm'
  return null
}
