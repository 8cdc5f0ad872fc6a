import type {
  OrderDetail,
  OrderLine,
  OrderSummary,
  PaymentMethod,
  SubmitPreview,
} from '../../src/api/records.ts'
import { sql } from '../store/db.ts'
import { durable, member, ok, paged, type Ctx, type RouteTable } from '../http/route.ts'
import { deliverableAddresses } from '../domain/addresses.ts'
import { cartAt, paymentMethods, placeOrder, supplierOf } from '../domain/ordering.ts'
import { payable, percentText, money } from '../domain/pricing.ts'
import { Refusal } from '../domain/refusal.ts'
import { DONE, canConfirm, canDelete, statusName } from '../domain/statuses.ts'
import { localTime } from '../domain/time.ts'

const PAGE = 10

function preview(ctx: Ctx) {
  const s = supplierOf(ctx.db, ctx.fields.id('supplier_id', '供应商'))
  const cart = cartAt(ctx.db, ctx.memberId, s.id)
  const first = deliverableAddresses(ctx.db, ctx.memberId, s.id)[0]
  const dataMethod: PaymentMethod[] = paymentMethods(ctx.db, s.id).map((m) => ({
    method_id: m.id,
    method_name: m.name,
    method_discount: percentText(m.discount),
    discount_price: money(payable(cart.total, s.group_discount, m.discount)),
  }))
  const data: SubmitPreview = {
    myaddress: first
      ? {
          id: first.id,
          linkman: first.linkman,
          mobile_phone: first.mobile_phone,
          city: first.city,
          area: first.area,
          address: first.address,
        }
      : '',
    dataMethod,
    supplier_name: { name: s.name },
    total_num: cart.pieces,
    grounp_discount: percentText(s.group_discount),
    total_price: money(cart.total),
  }
  return ok(data)
}

function submit(ctx: Ctx) {
  const f = ctx.fields
  const supplier = supplierOf(ctx.db, f.id('supplier_id', '供应商'))
  const addressId = f.optionalId('address_id', '收货地址')
  if (addressId === null) throw new Refusal('请先添加收货地址')
  const methodId = f.optionalId('method_id', '付款方式')
  if (methodId === null) throw new Refusal('请选择付款方式')
  const remark = f.text('remark', '订单备注', 200)
  const password = f.text('password', '销售密码', 32)
  placeOrder(ctx.db, {
    memberId: ctx.memberId,
    supplier,
    addressId,
    methodId,
    remark,
    password,
    now: ctx.now,
  })
  return ok('', '订单提交成功')
}

interface OrderRow {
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

const ORDER_SELECT = `SELECT o.id, o.order_number, s.name AS supplier_name, o.status, o.total_price, o.discount,
  o.created_at, o.method_name, o.remark, o.password, o.linkman, o.mobile_phone, o.address_text
  FROM orders o JOIN suppliers s ON s.id = o.supplier_id`

/** What a list row shows: the detail's contact, address and password stay unread. */
const LIST_SELECT = `SELECT o.id, o.order_number, s.name AS supplier_name, o.status, o.total_price,
  o.created_at, o.method_name, o.remark FROM orders o JOIN suppliers s ON s.id = o.supplier_id`

function orderList(ctx: Ctx) {
  const f = ctx.fields
  const page = f.page()
  // the tabs: 0 every order, else the orders in one status up to done
  const type = f.int('type', '订单类型', 0, DONE, 0)
  const cond = `o.member_id = @member AND o.deleted = 0${type ? ' AND o.status = @status' : ''}`
  const args = type ? { member: ctx.memberId, status: type } : { member: ctx.memberId }
  const total = (
    sql(
      ctx.db,
      `SELECT COALESCE(SUM(n), 0) AS n FROM order_counts WHERE member_id = @member${type ? ' AND status = @status' : ''}`,
    ).get(args) as { n: number }
  ).n
  const rows = sql(
    ctx.db,
    `${LIST_SELECT} WHERE ${cond} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
  ).all({
    ...args,
    limit: PAGE,
    offset: (page - 1) * PAGE,
  }) as Pick<
    OrderRow,
    | 'id'
    | 'order_number'
    | 'supplier_name'
    | 'status'
    | 'total_price'
    | 'created_at'
    | 'method_name'
    | 'remark'
  >[]
  const list: OrderSummary[] = rows.map((r) => ({
    id: r.id,
    order_number: r.order_number,
    supplier_name: r.supplier_name,
    status: r.status,
    total_price: money(r.total_price),
    create_time: localTime(r.created_at),
    method: r.method_name,
    remark: r.remark,
  }))
  return ok(paged(page, PAGE, total, list))
}

/** An order of the signed-in member; another member's order is refused like a missing one. */
function ownOrder(ctx: Ctx): OrderRow {
  const id = ctx.fields.id('order_id', '订单')
  const row = sql(
    ctx.db,
    `${ORDER_SELECT} WHERE o.id = ? AND o.member_id = ? AND o.deleted = 0`,
  ).get(id, ctx.memberId) as OrderRow | undefined
  if (!row) throw new Refusal('订单不存在')
  return row
}

function orderDetails(ctx: Ctx) {
  const o = ownOrder(ctx)
  const lines = sql(
    ctx.db,
    'SELECT product_id, product_cover_img, product_name, unit_price, pieces, total_price FROM order_lines WHERE order_id = ? ORDER BY id',
  ).all(o.id) as {
    product_id: number
    product_cover_img: string
    product_name: string
    unit_price: number
    pieces: number
    total_price: number
  }[]
  const order_product: OrderLine[] = lines.map((l) => ({
    product_id: l.product_id,
    product_cover_img: l.product_cover_img,
    product_name: l.product_name,
    product_price: money(l.unit_price),
    total_number: l.pieces,
    total_price: money(l.total_price),
  }))
  const d: OrderDetail = {
    status: o.status,
    status_name: statusName(o.status),
    order_number: o.order_number,
    linkman: o.linkman,
    mobile_phone: o.mobile_phone,
    address: o.address_text,
    order_product,
    total_price: money(o.total_price),
    discount: percentText(o.discount),
    password: o.password,
    method: o.method_name,
    remark: o.remark,
    create_time: localTime(o.created_at),
  }
  return ok(d)
}

export const orderRoutes: RouteTable = {
  'Show/getSubmitOrder': member(preview),
  'Show/submitOrder': durable(submit),
  'Show/orderList': member(orderList),
  'Show/orderDetails': member(orderDetails),
  'Show/confirmOrder': durable((ctx) => {
    const o = ownOrder(ctx)
    if (!canConfirm(o.status)) throw new Refusal('只有已发货的订单可以确认收货')
    sql(ctx.db, 'UPDATE orders SET status = ? WHERE id = ?').run(DONE, o.id)
    return ok('', '已确认收货')
  }),
  'Show/delOrder': durable((ctx) => {
    const o = ownOrder(ctx)
    if (!canDelete(o.status)) throw new Refusal('只有已完成或已取消的订单可以删除')
    sql(ctx.db, 'UPDATE orders SET deleted = 1 WHERE id = ?').run(o.id)
    return ok('', '订单已删除')
  }),
}
