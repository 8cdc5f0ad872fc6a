/*
 * Pins the product calls: a detail, stepping to its neighbour, the category tree, search terms and
 * two paged lists. The recurring question is which values change type on the way in: pack size
 * becomes a number and search terms become strings, while money and cart counts keep the type they
 * came with. Single answers go through expectRoute and lists through expectListRoute. The list
 * cases also fix that a field passed as '' is sent and a field left out is not.
 */
import { describe, it } from 'vitest'
import * as products from '../../../src/api/products'
import type { Product, ProductDetail } from '../../../src/api/models'
import { ok } from '../../support/fakeServer'
import { expectListRoute, expectRoute, type RouteCase } from './edge'

/**
 * package_num is a string and box_num a number on purpose, so that a mapping which converts
 * neither would be noticed.
 */
const wireDetail = {
  id: 11,
  name: 'Penne',
  brief: '500g',
  bar_code: '8001',
  img_path: ['a.jpg', 'b.jpg'],
  price: '1.20',
  price_original: 0,
  package_num: '6',
  box_num: 24,
  mall_cart_count: '12',
  supplier_id: 4,
  category_id: 30,
}

/**
 * '6' becomes the number 6 for packSize, but '1.20' and '12' stay strings. An original price of 0
 * stays 0.
 */
const penne: ProductDetail = {
  id: 11,
  name: 'Penne',
  brief: '500g',
  barcode: '8001',
  pictures: ['a.jpg', 'b.jpg'],
  price: '1.20',
  originalPrice: 0,
  packSize: 6,
  boxSize: 24,
  inCart: '12',
  supplierId: 4,
  categoryId: 30,
}

/**
 * A list record has one cover_img where the detail has an img_path array. Passing undefined as the
 * style stands for a record without a usable badge.
 */
const summary = (style: unknown) => ({
  id: 11,
  name: 'Penne',
  brief: '500g',
  cover_img: 'p.jpg',
  price: 1.2,
  price_original: '1.50',
  product_style: style,
  mall_cart_count: 0,
})

/**
 * The badge is given by name, so that the expected list spells out the translation. The price
 * stays a number here and the original price a string, just as received.
 */
const product = (style: Product['style']): Product => ({
  id: 11,
  name: 'Penne',
  brief: '500g',
  picture: 'p.jpg',
  price: 1.2,
  originalPrice: '1.50',
  style,
  inCart: 0,
})

describe('product routes at the edge', () => {
  it.each<[string, RouteCase]>([
    [
      'a detail, money and counts as received',
      {
        route: 'Show/productdetails',
        // Runs the detail without category_name, and the expected model has no categoryName; the
        // next case adds both.
        call: (e) => products.productDetails(e.request, { productId: 11 }),
        sent: [['product_id', 11]],
        answer: ok('', wireDetail),
        model: penne,
      },
    ],
    [
      'the next product, with its category name',
      {
        route: 'Show/switchProductdetails',
        // 'next' goes out as type 1, and the sub-category as two_category_id. The answer is a full
        // detail, so the model is penne plus the category name.
        call: (e) =>
          products.switchProduct(e.request, {
            subCategoryId: 30,
            productId: 11,
            direction: 'next',
          }),
        sent: [
          ['two_category_id', 30],
          ['product_id', 11],
          ['type', 1],
        ],
        answer: ok('', { ...wireDetail, category_name: 'Pasta' }),
        model: { ...penne, categoryName: 'Pasta' },
      },
    ],
    [
      'no previous product',
      {
        route: 'Show/switchProductdetails',
        // 'previous' goes out as type 2. When there is no such product the answer is code 0 with
        // empty data; the call still resolves, and the model is '' instead of a detail with blank
        // fields.
        call: (e) =>
          products.switchProduct(e.request, {
            subCategoryId: 30,
            productId: 11,
            direction: 'previous',
          }),
        sent: [
          ['two_category_id', 30],
          ['product_id', 11],
          ['type', 2],
        ],
        answer: { code: 0, data: '' },
        model: '',
      },
    ],
    [
      'the category tree',
      {
        route: 'Show/getCategoryData',
        // The outer category key is unwrapped. The two levels name their ids differently,
        // first_category_id and second_category_id, and both become id.
        call: (e) => products.categoryTree(e.request, { supplierId: 4 }),
        sent: [['supplier_id', 4]],
        answer: ok('', {
          category: [
            {
              name: 'Pasta',
              first_category_id: 3,
              lower_category: [{ name: 'Corta', cover_img: 'c.png', second_category_id: 30 }],
            },
          ],
        }),
        model: [
          { id: 3, name: 'Pasta', subCategories: [{ id: 30, name: 'Corta', picture: 'c.png' }] },
        ],
      },
    ],
    [
      'search terms, without a supplier',
      {
        route: 'Show/getSearchData',
        // With no argument no supplier_id is sent, not even an empty one. A term can arrive as a
        // number, so content 8001 must become '8001' to sit in a list of strings.
        call: (e) => products.searchData(e.request),
        sent: [],
        answer: ok('', { search_history: [{ content: 'penne' }], search_hot: [{ content: 8001 }] }),
        model: { history: ['penne'], popular: ['8001'] },
      },
    ],
  ])('%s', (_, c) => expectRoute(c))

  // Asked for as a filter, style is already the wire number and goes out as 3. Read from a record
  // it becomes a name: 0 is 'plain', '1' 'recommended', 2 'newArrival' and 3 'promotion'. A record
  // with no style also reads as 'promotion', so that fallback is part of what is held here.
  it('names each badge and sends the category form in the order asked', () =>
    expectListRoute<Product>(
      'Show/getcategorygoods',
      (e, list) =>
        products.categoryGoodsPage(e.lists, list, {
          page: 1,
          supplierId: 4,
          style: 3,
          topCategoryId: 3,
          subCategoryId: '',
          keyword: '',
        }),
      [
        ['page', 1],
        ['supplier_id', 4],
        ['product_style', 3],
        ['one_category_id', 3],
        ['two_category_id', ''],
        ['keyword', ''],
      ],
      [summary(0), summary('1'), summary(2), summary(3), summary(undefined)],
      [
        product('plain'),
        product('recommended'),
        product('newArrival'),
        product('promotion'),
        product('promotion'),
      ],
    ))

  it('sends only the fields of the shorter forms', async () => {
    // Two of the six fields are passed and two go out; compare the longer form, where sub-category
    // and keyword are sent as ''. The record list is empty because the request is what matters.
    await expectListRoute<Product>(
      'Show/getcategorygoods',
      (e, list) => products.categoryGoodsPage(e.lists, list, { page: 1, subCategoryId: 30 }),
      [
        ['page', 1],
        ['two_category_id', 30],
      ],
      [],
      [],
    )
    // Same form, different route. Page 2 is asked for, but the canned answer in expectListRoute
    // says current_page 1 regardless, so the list is still expected to end at page 2 with status
    // 'more'.
    await expectListRoute<Product>(
      'Show/getrecprodisgoods',
      (e, list) =>
        products.featuredGoodsPage(e.lists, list, {
          page: 2,
          supplierId: 4,
          style: 1,
          topCategoryId: 1,
          subCategoryId: '',
          keyword: '',
        }),
      [
        ['page', 2],
        ['supplier_id', 4],
        ['product_style', 1],
        ['one_category_id', 1],
        ['two_category_id', ''],
        ['keyword', ''],
      ],
      [],
      [],
    )
  })
})
