/*
 * Checks the supplier calls: areas, catalogue pictures, followed suppliers, the directory and
 * categories. Much of it concerns thin answers, where empty or null data must come out as '' and a
 * null entry must vanish from a list. One wire supplier and its model are reused across the cases,
 * with a following mark added where the directory sends one. The last test skips the helpers,
 * because it compares the whole answer envelope and not just its data.
 */
import { describe, expect, it } from 'vitest'
import * as suppliers from '../../../src/api/suppliers'
import type { Category, Supplier } from '../../../src/api/models'
import { ok } from '../../support/fakeServer'
import { edge, expectListRoute, expectRoute, type RouteCase } from './edge'

/**
 * Carries no is_follow, so that the directory cases can add it themselves.
 */
const wireSupplier = { id: 4, name: 'Rossi', phone: '0321', cover_img: 'r.png', brief: 'Pasta' }
const rossi: Supplier = { id: 4, name: 'Rossi', phone: '0321', picture: 'r.png', brief: 'Pasta' }

describe('supplier routes at the edge', () => {
  it.each<[string, RouteCase]>([
    [
      'areas',
      {
        route: 'Show/getcountry',
        // The null entry is dropped: two entries in, one area out. Without that, reading its id
        // would fail.
        call: (e) => suppliers.areas(e.request),
        sent: [],
        answer: ok('', [{ id: 2, name: '米兰' }, null]),
        model: [{ id: 2, name: '米兰' }],
      },
    ],
    [
      'no areas',
      {
        route: 'Show/getcountry',
        // The same call with no areas gives '', not an empty array.
        call: (e) => suppliers.areas(e.request),
        sent: [],
        answer: ok('', ''),
        model: '',
      },
    ],
    [
      'catalogue pictures',
      {
        route: 'Show/supplierConfig',
        // The string '7' goes out unchanged, while the next case sends the number 7.
        call: (e) => suppliers.catalogueConfig(e.request, { supplierId: '7' }),
        sent: [['supplier_id', '7']],
        answer: ok('', { recommend_img: 'a', new_img: 'b', promotion_img: 'c' }),
        model: { recommended: 'a', newArrivals: 'b', promotions: 'c' },
      },
    ],
    [
      'a supplier without pictures',
      {
        route: 'Show/supplierConfig',
        // Null data is turned into '', so callers have one empty value to test for and not two.
        call: (e) => suppliers.catalogueConfig(e.request, { supplierId: 7 }),
        sent: [['supplier_id', 7]],
        answer: ok('', null),
        model: '',
      },
    ],
    [
      'a plain page of followed suppliers',
      {
        route: 'Show/myfollow',
        // The function takes no page argument and asks for page 1 itself. The string current_page
        // '1' becomes the number 1. As rossi has no following key, a model that filled in false
        // for it would fail here.
        call: (e) => suppliers.followedFirstPage(e.request),
        sent: [['page', 1]],
        answer: ok('', { data_list: { current_page: '1', last_page: 3, data: [wireSupplier] } }),
        model: { page: 1, lastPage: 3, items: [rossi] },
      },
    ],
    [
      'follow',
      {
        route: 'Show/isfollow',
        // Nothing in the request says whether to follow or unfollow; the supplier id is the one
        // field sent.
        call: (e) => suppliers.toggleFollow(e.request, { supplierId: 4 }),
        sent: [['supplier_id', 4]],
        answer: ok(),
        model: '',
      },
    ],
  ])('%s', (_, c) => expectRoute(c))

  // A mark of 1 reads as following, and the string '2' as not following. Treating the mark as a
  // plain truthy value would get the second row wrong.
  it('reads is_follow as following in the directory, and sends the area as country_id', () =>
    expectListRoute<Supplier>(
      'Show/supplierarea',
      (e, list) => suppliers.directoryPage(e.lists, list, { page: 1, areaId: 2, keyword: '' }),
      [
        ['page', 1],
        ['country_id', 2],
        ['keyword', ''],
      ],
      [
        { ...wireSupplier, is_follow: 1 },
        { ...wireSupplier, is_follow: '2' },
      ],
      [
        { ...rossi, following: true },
        { ...rossi, following: false },
      ],
    ))

  it('holds followed suppliers without a following mark, and categories with their supplier', async () => {
    // Same route as the plain page above, but here the records land in a screen's list and the
    // page number comes from the caller.
    await expectListRoute<Supplier>(
      'Show/myfollow',
      (e, list) => suppliers.followedPage(e.lists, list, { page: 1 }),
      [['page', 1]],
      [wireSupplier],
      [rossi],
    )
    // The request sends an empty supplier id, so the supplierId 4 in the model can come only from
    // the record itself.
    await expectListRoute<Category>(
      'Show/getcategory',
      (e, list) => suppliers.categoryPage(e.lists, list, { page: 1, supplierId: '' }),
      [
        ['page', 1],
        ['supplier_id', ''],
      ],
      [{ id: 9, name: 'Vini', cover_img: 'v.png', supplier_id: 4 }],
      [{ id: 9, name: 'Vini', picture: 'v.png', supplierId: 4 }],
    )
  })

  // The edge is made by hand and the route registered before the call, since expectRoute would
  // look at the inner data alone. For code 0 the empty array must stay an array, and the message
  // must not be replaced by wording of the app's own.
  it('keeps a refusal message and code as the server sent them', async () => {
    const e = edge()
    e.server.on('Show/getcountry', { code: 0, message: '无权限', data: [] })
    const answer = await suppliers.areas(e.request)
    expect(answer.data).toEqual({ code: 0, message: '无权限', data: [] })
  })
})
