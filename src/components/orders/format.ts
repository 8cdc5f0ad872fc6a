import type { OrderStatus } from '../../api/records'

export const ORDER_STATUS_TEXT: Record<number, string> = {
  1: '新订单',
  2: '处理中',
  3: '已发货',
  4: '已完成',
}

/** The status as the order list names it; every value beyond 1 to 4 is a cancelled order. */
export function orderStatusText(status: OrderStatus | string): string {
  return ORDER_STATUS_TEXT[Number(status)] ?? '已取消'
}

export function isCancelled(status: OrderStatus | string): boolean {
  return ORDER_STATUS_TEXT[Number(status)] === undefined
}
