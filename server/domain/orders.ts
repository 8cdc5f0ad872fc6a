// A member's orders once placed: which they see, and the two changes they may make to one.
import { sql, type Db } from '../store/db.ts'
import { Refusal } from './refusal.ts'
import { ORDER_STATUS } from '../../shared/wire.ts'
import { canConfirm, canDelete } from './statuses.ts'

export interface OrderRow {
  id: number
  order_number: string
  supplier_name: string
  status: number
  total_price: number
  discount: number
  created_at: number
  method_name: string
  remark: string
  password: string
  linkman: string
  mobile_phone: string
  address_text: string
}

/** What a list row shows: the detail's contact, address and password stay unread. */
export type OrderListRow = Pick<
  OrderRow,
  | 'id'
  | 'order_number'
  | 'supplier_name'
  | 'status'
  | 'total_price'
  | 'created_at'
  | 'method_name'
  | 'remark'
>

const ORDER_SELECT = `SELECT o.id, o.order_number, s.name AS supplier_name, o.status, o.total_price, o.discount,
  o.created_at, o.method_name, o.remark, o.password, o.linkman, o.mobile_phone, o.address_text
  FROM orders o JOIN suppliers s ON s.id = o.supplier_id`

const LIST_SELECT = `SELECT o.id, o.order_number, s.name AS supplier_name, o.status, o.total_price,
  o.created_at, o.method_name, o.remark FROM orders o JOIN suppliers s ON s.id = o.supplier_id`

/**
 * One page of the member's orders, newest first: every order the member has not deleted, or
 * those in one status (or `ALL_ORDERS`). The count comes from the per-status counts the
 * triggers keep, so a long history costs no scan.
 */
export function orderPage(
  db: Db,
  memberId: number,
  status: number,
  page: { number: number; size: number },
): { total: number; rows: OrderListRow[] } {
  const cond = `o.member_id = @member AND o.deleted = 0${status ? ' AND o.status = @status' : ''}`
  const args = status ? { member: memberId, status } : { member: memberId }
  const total = (
    sql(
      db,
      `SELECT COALESCE(SUM(n), 0) AS n FROM order_counts WHERE member_id = @member${status ? ' AND status = @status' : ''}`,
    ).get(args) as { n: number }
  ).n
  const rows = sql(
    db,
    `${LIST_SELECT} WHERE ${cond} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  ).all({
    ...args,
    limit: page.size,
    offset: (page.number - 1) * page.size,
  }) as OrderListRow[]
  return { total, rows }
}

/** An order of the member; another member's order, or a deleted one, is refused like a missing one. */
export function ownOrder(db: Db, memberId: number, id: number): OrderRow {
  const row = sql(db, `${ORDER_SELECT} WHERE o.id = ? AND o.member_id = ? AND o.deleted = 0`).get(
    id,
    memberId,
  ) as OrderRow | undefined
  if (!row) throw new Refusal('订单不存在')
  return row
}

/** Sets an order's status, whoever asks (the member's receipt, the service's own steps). */
export function setOrderStatus(db: Db, orderId: number, status: number): void {
  sql(db, 'UPDATE orders SET status = ? WHERE id = ?').run(status, orderId)
}

/** The member says a shipped order has arrived: it is done. */
export function confirmReceipt(db: Db, memberId: number, orderId: number): void {
  const o = ownOrder(db, memberId, orderId)
  if (!canConfirm(o.status)) throw new Refusal('只有已发货的订单可以确认收货')
  setOrderStatus(db, o.id, ORDER_STATUS.done)
}

/** The member takes an ended order off their list; the service keeps it. */
export function deleteOrder(db: Db, memberId: number, orderId: number): void {
  const o = ownOrder(db, memberId, orderId)
  if (!canDelete(o.status)) throw new Refusal('只有已完成或已取消的订单可以删除')
  sql(db, 'UPDATE orders SET deleted = 1 WHERE id = ?').run(o.id)
}
