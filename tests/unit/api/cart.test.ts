/*
 * Covers the cart calls: reading and changing a line, the suppliers in the cart, and the paged
 * line list. The main thing held here is the difference between units (packs or boxes, sent as
 * type 1 or 2) and pieces, since the wire uses similar names for both. Small builders make
 * matching wire and model details, lineDetails pairs them into a case, and expectRoute or
 * expectListRoute runs it.
 */
import { describe, it } from 'vitest'
import * as cart from '../../../src/api/cart'
import type { CartLine } from '../../../src/api/models'
import { ok } from '../../support/fakeServer'
import { expectListRoute, expectRoute, type RouteCase } from './edge'

/**
 * The two parameters are the fields whose reading varies between cases. Among the fixed ones,
 * number is a string and mall_cart_count a number, to show that both pass through unconverted.
 */
const wireDetail = (cartType: unknown, isRemark: unknown) => ({
  product_id: 11,
  bar_code: '8001',
  product_number: 'P-11',
  name: 'Penne',
  cart_type: cartType,
  number: '2',
  mall_cart_count: 48,
  price: '1.20',
  discount: '0',
  product_price: '57.60',
  is_remark: isRemark,
  remark: 'al dente',
})

/**
 * The model side of wireDetail. Here number becomes units and mall_cart_count becomes pieces; keep
 * the fixed values of the two builders in step.
 */
const detail = (unit: 'pack' | 'box' | null, remarkShown: boolean) => ({
  productId: 11,
  barcode: '8001',
  articleNumber: 'P-11',
  name: 'Penne',
  unit,
  units: '2',
  pieces: 48,
  price: '1.20',
  discount: '0',
  amount: '57.60',
  remarkShown,
  remark: 'al dente',
})

/**
 * Works out the expected unit with strict comparisons that fit the values used below: number 1
 * gives 'pack', string '2' gives 'box', and other input gives null. A new case passing '1' would
 * expect null, so extend this expression along with the table.
 */
const lineDetails = (cartType: unknown, isRemark: unknown): RouteCase => ({
  route: 'Show/cartDetails',
  call: (e) => cart.lineDetails(e.request, { cartId: 51 }),
  sent: [['cart_id', 51]],
  answer: ok('', wireDetail(cartType, isRemark)),
  model: detail(cartType === 1 ? 'pack' : cartType === '2' ? 'box' : null, isRemark !== 1),
})

describe('cart routes at the edge', () => {
  // The first three rows trace as (1, 1) to 'pack' with the remark hidden, ('2', 2) to 'box' with
  // it shown, and (7, '0') to a null unit with it shown: a remark is hidden for is_remark 1.
  it.each<[string, RouteCase]>([
    ['a line of packs that takes no remark', lineDetails(1, 1)],
    ['a line of boxes that takes a remark', lineDetails('2', 2)],
    ['a line of an unknown unit', lineDetails(7, '0')],
    [
      'one pack more from a product screen',
      {
        route: 'Show/addcart',
        // Without isUpdate and unitsBefore, neither is_update nor num goes out. The answer holds
        // just the piece count, and so does the model.
        call: (e) => cart.addCart(e.request, { productId: 11, change: 1, unit: 'pack' }),
        sent: [
          ['product_id', 11],
          ['number', 1],
          ['type', 1],
        ],
        answer: ok('', { cart_number: '6' }),
        model: { pieces: '6' },
      },
    ],
    [
      'one box less from the line editor',
      {
        route: 'Show/addcart',
        // The change is a signed step, so one box less is number -1 with type 2, while num carries
        // the count before the change. In the answer, number means the units now on the line (1)
        // and cart_number the pieces (24).
        call: (e) =>
          cart.addCart(e.request, {
            productId: 11,
            change: -1,
            unit: 'box',
            isUpdate: true,
            unitsBefore: '2',
          }),
        sent: [
          ['product_id', 11],
          ['number', -1],
          ['type', 2],
          ['is_update', 1],
          ['num', '2'],
        ],
        answer: ok('', { cart_number: 24, number: 1, product_price: '28.80' }),
        model: { pieces: 24, units: 1, amount: '28.80' },
      },
    ],
    [
      'an unpicked unit',
      {
        route: 'Show/addcart',
        // An unpicked unit goes out as type '' and the refusal is left to the server. Code 0 does
        // not reject the promise; the call resolves with its empty data.
        call: (e) => cart.addCart(e.request, { productId: 11, change: 1, unit: '' }),
        sent: [
          ['product_id', 11],
          ['number', 1],
          ['type', ''],
        ],
        answer: { code: 0, message: '请选择单位', data: '' },
        model: '',
      },
    ],
    [
      'saving a line in boxes',
      {
        route: 'Show/submitCartEdit',
        // On this route cart_number carries units, 3 boxes, whereas in the Show/addcart answer the
        // same name holds pieces.
        call: (e) => cart.saveLine(e.request, { cartId: 51, remark: '', unit: 'box', units: 3 }),
        sent: [
          ['cart_id', 51],
          ['remark', ''],
          ['type', 2],
          ['cart_number', 3],
        ],
        answer: ok(),
        model: '',
      },
    ],
    [
      'the cart suppliers',
      {
        route: 'Show/cartTopSupplierList',
        // A shortfall of 0 must survive as 0 and not be dropped as an empty value.
        call: (e) => cart.cartSuppliers(e.request),
        sent: [],
        answer: ok('', [
          { supplier_id: 4, supplier_name: 'Rossi', price: '80.00', differ_price: 0 },
        ]),
        model: [{ supplierId: 4, supplierName: 'Rossi', total: '80.00', shortfall: 0 }],
      },
    ],
    [
      'an empty cart',
      {
        route: 'Show/cartTopSupplierList',
        // With nothing in the cart the data is '' and the model keeps it, so callers cannot count
        // on an array.
        call: (e) => cart.cartSuppliers(e.request),
        sent: [],
        answer: ok('', ''),
        model: '',
      },
    ],
    [
      'deleting a line',
      {
        route: 'Show/delCart',
        // A string id goes out as a string; it is not turned into a number.
        call: (e) => cart.deleteLine(e.request, { cartId: '51' }),
        sent: [['cart_id', '51']],
        answer: ok(),
        model: '',
      },
    ],
  ])('%s', (_, c) => expectRoute(c))

  // In a list record, number means pieces, unlike in the line detail where it means units. The
  // price stays the number 1.2 and the amount the string '57.60'. The promise is returned so that
  // the runner waits for it.
  it('holds cart lines in pieces', () =>
    expectListRoute<CartLine>(
      'Show/cartProductList',
      (e, list) => cart.cartPage(e.lists, list, { page: 1, supplierId: 4 }),
      [
        ['page', 1],
        ['supplier_id', 4],
      ],
      [
        {
          id: 51,
          name: 'Penne',
          cover_img: 'p.jpg',
          price: 1.2,
          number: '48',
          total_price: '57.60',
        },
      ],
      [{ id: 51, name: 'Penne', picture: 'p.jpg', price: 1.2, pieces: '48', amount: '57.60' }],
    ))
})
