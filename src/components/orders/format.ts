import { ORDER_STATUS, ORDER_STATUS_NAME } from '../../../shared/wire'
import type { OrderStatus } from '../../api/records'

const named: Readonly<Record<number, string | undefined>> = ORDER_STATUS_NAME

/** The status as the order list names it; every value beyond new to done is a cancelled order. */
export function orderStatusText(status: OrderStatus | string): string {
  return named[Number(status)] ?? ORDER_STATUS_NAME[ORDER_STATUS.cancelled]
}

export function isCancelled(status: unknown): boolean {
  const s = Number(status)
  return s === ORDER_STATUS.cancelled || named[s] === undefined
}
