/*
 * Checks the order calls: the paged list, an order's detail, the preview before submitting, and
 * submitting and confirming. Filters and statuses are numbers on the wire and names in the app,
 * and the first table tests both translations through expectListRoute, which loads a page into a
 * screen's list. The other cases go through expectRoute and compare the returned data directly.
 * The builders at the top come in pairs, wire and model, and their fixed values must stay equal.
 */
import { describe, it } from 'vitest'
import * as orders from '../../../src/api/orders'
import type { OrderFilter, OrderStatus, OrderSummary } from '../../../src/api/models'
import { ok } from '../../support/fakeServer'
import { expectListRoute, expectRoute, proposedAddress, wireAddress, type RouteCase } from './edge'

/**
 * The status is the one varying field, typed unknown so that a case can send it as a number or a
 * string.
 */
const wireSummary = (status: unknown) => ({
  id: 8,
  order_number: 'T-0008',
  supplier_name: 'Rossi',
  status,
  total_price: '120.00',
  create_time: '2026-12-30 09:15',
  method: '现金',
  remark: '',
})

/**
 * Takes the status by name, so a case states what it expects instead of recomputing it from the
 * wire number.
 */
const summary = (status: OrderStatus): OrderSummary => ({
  id: 8,
  orderNumber: 'T-0008',
  supplierName: 'Rossi',
  status,
  total: '120.00',
  createdAt: '2026-12-30 09:15',
  paymentMethod: '现金',
  remark: '',
})

/**
 * The address and the supplier name are parameters because both can come back empty. The key
 * grounp_discount has to stay spelled like this, as it is the name the mapping is tested against.
 */
const preview = (myaddress: unknown, supplierName: unknown) =>
  ok('', {
    myaddress,
    dataMethod: [
      { method_id: 1, method_name: '现金', method_discount: '5', discount_price: '114.00' },
    ],
    supplier_name: supplierName,
    total_num: '48',
    grounp_discount: '10',
    total_price: '120.00',
  })

/**
 * Two discounts are kept apart: method_discount '5' belongs to the payment method, grounp_discount
 * '10' to the whole order. The amount due for a method comes from discount_price, here '114.00'.
 */
const previewModel = (address: unknown, supplierName: string) => ({
  address,
  methods: [{ id: 1, name: '现金', discount: '5', toPay: '114.00' }],
  supplierName,
  pieces: '48',
  discount: '10',
  total: '120.00',
})

describe('order routes at the edge', () => {
  // Columns are the filter asked, the type number sent, the status received and its name. Filter
  // and status are independent: the last two rows reuse 'new' (type 1) just to try statuses 5 and
  // 9. The string '2' reads like the number 2, and the unlisted 9 becomes 'unknown' instead of
  // failing.
  it.each<[OrderFilter, number, unknown, OrderStatus]>([
    ['all', 0, 1, 'new'],
    ['processing', 2, '2', 'processing'],
    ['shipped', 3, 3, 'shipped'],
    ['done', 4, 4, 'done'],
    ['new', 1, 5, 'cancelled'],
    ['new', 1, 9, 'unknown'],
  ])('lists %s as type %i, and reads status %j as %s', (filter, type, status, named) =>
    expectListRoute<OrderSummary>(
      'Show/orderList',
      (e, list) => orders.orderPage(e.lists, list, { filter, page: 1 }),
      [
        ['type', type],
        ['page', 1],
      ],
      [wireSummary(status)],
      [summary(named)],
    ),
  )

  it.each<[string, RouteCase]>([
    [
      'a plain page of orders',
      {
        route: 'Show/orderList',
        // Reads the same route without a screen list, so the model is a page object. The string
        // last_page '2' must come out as the number 2.
        call: (e) => orders.orderListPage(e.request, { filter: 'all', page: 2 }),
        sent: [
          ['type', 0],
          ['page', 2],
        ],
        answer: ok('', { data_list: { current_page: 2, last_page: '2', data: [wireSummary(4)] } }),
        model: { page: 2, lastPage: 2, items: [summary('done')] },
      },
    ],
    [
      'an order detail with its lines',
      {
        route: 'Show/orderDetails',
        // The second entry of order_product, the bare number 7, is not a record and must be
        // dropped: two entries in, one line out. Status '3' becomes 'shipped', while status_name
        // passes through as the text to show. The third argument adds nothing to the sent fields.
        call: (e) => orders.orderDetails(e.request, { orderId: 8 }, true),
        sent: [['order_id', 8]],
        answer: ok('', {
          status: '3',
          status_name: '已发货',
          order_number: 'T-0008',
          linkman: 'Bianchi',
          mobile_phone: '333',
          address: 'Via Roma 1',
          order_product: [
            {
              product_id: 11,
              product_cover_img: 'p.jpg',
              product_name: 'Penne',
              product_price: '1.20',
              total_number: '48',
              total_price: '57.60',
            },
            7,
          ],
          total_price: '57.60',
          discount: '0',
          password: '',
          method: '现金',
          remark: 'x',
          create_time: '2026-12-30 09:15',
        }),
        model: {
          status: 'shipped',
          statusText: '已发货',
          orderNumber: 'T-0008',
          contact: 'Bianchi',
          phone: '333',
          address: 'Via Roma 1',
          lines: [
            {
              productId: 11,
              picture: 'p.jpg',
              name: 'Penne',
              price: '1.20',
              pieces: '48',
              amount: '57.60',
            },
          ],
          total: '57.60',
          discount: '0',
          password: '',
          paymentMethod: '现金',
          remark: 'x',
          createdAt: '2026-12-30 09:15',
        },
      },
    ],
    [
      'a preview with an address',
      {
        route: 'Show/getSubmitOrder',
        // The supplier name arrives inside an object and is flattened to 'Rossi'. This address has
        // no is_default, and the model must not gain an isDefault of false, since toEqual would
        // then fail.
        call: (e) => orders.submitPreview(e.request, { supplierId: 4 }),
        sent: [['supplier_id', 4]],
        answer: preview(wireAddress, { name: 'Rossi' }),
        model: previewModel(proposedAddress, 'Rossi'),
      },
    ],
    [
      'a preview without an address',
      {
        route: 'Show/getSubmitOrder',
        // A missing address stays '' and a null supplier becomes an empty name, so the model keeps
        // its shape and a caller tests address for ''.
        call: (e) => orders.submitPreview(e.request, { supplierId: 4 }),
        sent: [['supplier_id', 4]],
        answer: preview('', null),
        model: previewModel('', ''),
      },
    ],
    [
      'submitting an order',
      {
        route: 'Show/submitOrder',
        // The empty remark and password still go out as fields. Their order follows the object
        // passed in.
        call: (e) =>
          orders.submitOrder(e.request, {
            supplierId: 4,
            addressId: 3,
            methodId: 1,
            remark: '',
            password: '',
          }),
        sent: [
          ['supplier_id', 4],
          ['address_id', 3],
          ['method_id', 1],
          ['remark', ''],
          ['password', ''],
        ],
        answer: ok(),
        model: '',
      },
    ],
    [
      'confirming an order',
      {
        route: 'Show/confirmOrder',
        // The id is passed as a string here and has to reach the wire as one.
        call: (e) => orders.confirmOrder(e.request, { orderId: '8' }),
        sent: [['order_id', '8']],
        answer: ok(),
        model: '',
      },
    ],
  ])('%s', (_, c) => expectRoute(c))
})
