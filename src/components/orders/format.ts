import { ORDER_STATUS, ORDER_STATUS_NAME } from '../../../shared/wire'
import type { OrderStatus } from '../../api/models'

/** The status as the order list names it; a code the app has no name for reads as cancelled. */
export function orderStatusText(status: OrderStatus): string {
  return ORDER_STATUS_NAME[ORDER_STATUS[status === 'unknown' ? 'cancelled' : status]]
}

export function isCancelled(status: OrderStatus): boolean {
  return status === 'cancelled' || status === 'unknown'
}
