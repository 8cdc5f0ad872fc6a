/*
 * Takes a member from one supplier's cart to a placed order, then lists, shows, confirms and
 * deletes orders. The preview works out what would be payable under each payment method;
 * submitting sends the member's choices to placeOrder and no amounts, so a price shown earlier
 * does not fix the price of the order. The list and the details format what was stored with the
 * order. Handlers that change orders are registered as durable, those that read as member.
 */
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
import { statusName } from '../domain/statuses.ts'
import { ALL_ORDERS, ORDER_STATUS } from '../../shared/wire.ts'
import { confirmReceipt, deleteOrder, orderPage, ownOrder } from '../domain/orders.ts'
import { localTime } from '../domain/time.ts'

const PAGE = 10

function preview(ctx: Ctx) {
  const s = supplierOf(ctx.db, ctx.fields.id('supplier_id', '供应商'))
  const cart = cartAt(ctx.db, ctx.memberId, s.id)
  // Undefined when no address can be delivered to. myaddress then goes out as an empty string, and
  // submit refuses for as long as no address id is sent.
  const first = deliverableAddresses(ctx.db, ctx.memberId, s.id)[0]
  // Each method gets its own payable amount from the same cart total, combining the supplier's
  // group discount with the method's own.
  const dataMethod: PaymentMethod[] = paymentMethods(ctx.db, s.id).map((m) => ({
    method_id: m.id,
    method_name: m.name,
    method_discount: percentText(m.discount),
    discount_price: money(payable(cart.total, s.group_discount, m.discount)),
  }))
  // total_price is the cart total before any discount. The spelling grounp_discount belongs to the
  // SubmitPreview type shared with the client, so renaming it means changing both sides.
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
  // Only a missing id is refused here, to give a clear message; the ids themselves go on to
  // placeOrder unchecked by this handler.
  if (addressId === null) throw new Refusal('请先添加收货地址')
  const methodId = f.optionalId('method_id', '付款方式')
  if (methodId === null) throw new Refusal('请选择付款方式')
  const remark = f.text('remark', '订单备注', 200)
  // May be blank as far as this handler is concerned; its value is passed on without being
  // compared here.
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

function orderList(ctx: Ctx) {
  const f = ctx.fields
  const page = f.page()
  // the tabs: every order, else the orders in one status up to done
  const status = f.int('type', '订单类型', ALL_ORDERS, ORDER_STATUS.done, ALL_ORDERS)
  // The same page size goes to orderPage and to paged, so the rows fetched and the paging sent to
  // the client agree.
  const { total, rows } = orderPage(ctx.db, ctx.memberId, status, { number: page, size: PAGE })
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

/**
 * Keeps the field name and its label in one place for details, confirmation and deletion.
 */
const orderId = (ctx: Ctx) => ctx.fields.id('order_id', '订单')

function orderDetails(ctx: Ctx) {
  // The query for the lines filters by order id alone, so this ownership check has to come first.
  const o = ownOrder(ctx.db, ctx.memberId, orderId(ctx))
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
  // Here product_price is the price of one piece, unlike in the cart answers. The line total is
  // the stored one and is not multiplied out again.
  const order_product: OrderLine[] = lines.map((l) => ({
    product_id: l.product_id,
    product_cover_img: l.product_cover_img,
    product_name: l.product_name,
    product_price: money(l.unit_price),
    total_number: l.pieces,
    total_price: money(l.total_price),
  }))
  // Names, pictures and prices come from the order's own lines with no join to products, so later
  // changes to a product do not alter an old order.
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

/**
 * Confirming and deleting hand the member's id to the domain functions together with the order id,
 * because no ownership check is made here.
 */
export const orderRoutes: RouteTable = {
  'Show/getSubmitOrder': member(preview),
  'Show/submitOrder': durable(submit),
  'Show/orderList': member(orderList),
  'Show/orderDetails': member(orderDetails),
  'Show/confirmOrder': durable((ctx) => {
    confirmReceipt(ctx.db, ctx.memberId, orderId(ctx))
    return ok('', '已确认收货')
  }),
  'Show/delOrder': durable((ctx) => {
    deleteOrder(ctx.db, ctx.memberId, orderId(ctx))
    return ok('', '订单已删除')
  }),
}
