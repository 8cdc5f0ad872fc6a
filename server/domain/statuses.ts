// An order's life: the numbers the store and the wire carry, and the names the buyer reads.

export const NEW = 1
export const PROCESSING = 2
export const SHIPPED = 3
export const DONE = 4
export const CANCELLED = 5

export const STATUS_NAMES: Record<number, string> = {
  [NEW]: '新订单',
  [PROCESSING]: '处理中',
  [SHIPPED]: '已发货',
  [DONE]: '已完成',
  [CANCELLED]: '已取消',
}

/** What the buyer reads; a number no order should hold reads as cancelled. */
export function statusName(status: number): string {
  return STATUS_NAMES[status] ?? STATUS_NAMES[CANCELLED]!
}

/** The step an order takes on from `status`; none once it is done or cancelled. */
export function nextStatus(status: number): number | undefined {
  return status >= DONE ? undefined : status + 1
}

/** Only an order on its way can be confirmed as received. */
export const canConfirm = (status: number) => status === SHIPPED

/** The member may take an order off the list once nothing more happens to it. */
export const canDelete = (status: number) => status === DONE || status === CANCELLED
