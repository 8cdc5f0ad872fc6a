import { CANCELLED_STATUS_TEXT, ORDER_STATUS_TEXT, type OrderStatus } from '../../api/records'

const inForce: Readonly<Record<number, string | undefined>> = ORDER_STATUS_TEXT

/** The status as the order list names it; every value beyond 1 to 4 is a cancelled order. */
export function orderStatusText(status: OrderStatus | string): string {
  return inForce[Number(status)] ?? CANCELLED_STATUS_TEXT
}

export function isCancelled(status: unknown): boolean {
  return inForce[Number(status)] === undefined
}
