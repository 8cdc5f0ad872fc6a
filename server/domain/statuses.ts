// An order's life: the steps it takes and what the member may do at each. Its numbers and the
// names the buyer reads are the wire's (shared/wire.ts).
import { ORDER_STATUS, ORDER_STATUS_NAME } from '../../shared/wire.ts'

const { shipped, done, cancelled } = ORDER_STATUS
const NAMES: Readonly<Record<number, string | undefined>> = ORDER_STATUS_NAME

/** What the buyer reads; a number no order should hold reads as cancelled. */
export function statusName(status: number): string {
  return NAMES[status] ?? ORDER_STATUS_NAME[cancelled]
}

/** Whether an order may hold this number. */
export const isStatus = (status: number) => NAMES[status] !== undefined

/** The step an order takes on from `status`; none once it is done or cancelled. */
export function nextStatus(status: number): number | undefined {
  return status >= done ? undefined : status + 1
}

/** Only an order on its way can be confirmed as received. */
export const canConfirm = (status: number) => status === shipped

/** The member may take an order off the list once nothing more happens to it. */
export const canDelete = (status: number) => status === done || status === cancelled
