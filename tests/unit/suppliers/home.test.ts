/*
 * Checks the home tab, which lists the followed suppliers and makes the first of them current when
 * it shows. The first block covers showing, choosing, unfollowing and paging. The second feeds
 * what one visit left in local storage to a new start whose first page is held back, so that rows
 * drawn before the server answers can be told from those drawn after.
 */
import { describe, expect, it } from 'vitest'
import type { FollowedSuppliersScreen } from '../../../src/pages/suppliers/FollowedSuppliers'
import { toSupplier } from '../../../src/api/suppliers'
import { FIRST_PAGE_KEY, SIGN_IN_KEY } from '../../../src/app/firstPage'
import { flush, page, type FakeServer } from '../../support/fakeServer'
import { serverFollowing, start, supplier } from './fixtures'

const HOME = 'pages/Home/index'

describe('followed suppliers (home tab)', () => {
  it.each([
    ['the first followed supplier', [supplier(7), supplier(8)], 7],
    ['empty text when none is followed', [], ''],
  ])('makes %s current on show', async (_, followed, current) => {
    // The stale 99 must be overwritten even when nothing is followed; empty text then takes its
    // place.
    const h = await start(serverFollowing(followed), { primaryclass_id: 99 })
    const home = h.top<FollowedSuppliersScreen>()
    expect(h.server.last('Show/myfollow')?.fields).toEqual({ page: 1, device_id: 'device-1' })
    expect(home.data.list).toEqual(followed.map(toSupplier))
    expect(h.app.store.currentSupplierId).toBe(current)
    expect(h.platform.values.get('primaryclass_id')).toBe(current)
  })

  it('choosing a row stores it for the album tab; the next show resets only the current supplier', async () => {
    const h = await start(serverFollowing([supplier(7), supplier(8)]))
    const home = h.top<FollowedSuppliersScreen>()
    home.choose(home.data.list[1]!)
    expect(h.platform.values.get('storage_key')).toBe(8)
    expect(h.app.store.currentSupplierId).toBe(8)
    expect(h.routes()).toEqual(['pages/Home/primaryclass'])
    await flush()

    h.app.nav.switchTab(HOME)
    await flush()
    expect(h.app.store.currentSupplierId).toBe(7)
    // The album's choice outlives the reset: showing home moves currentSupplierId back to 7, the
    // first row, and leaves "storage_key" at 8.
    expect(h.platform.values.get('storage_key')).toBe(8)
  })

  it.each([
    ['the last supplier, emptying the list', { code: 1, message: '已取消' }, [], ''],
    ['one of two, leaving one', { code: 1, message: '已取消' }, [supplier(8)], 7],
    ['with a refusal, still reloading', { code: 0, message: '操作失败' }, [supplier(7)], 7],
  ])('unfollows %s', async (_, answer, reloaded, current) => {
    const server = serverFollowing([supplier(7), supplier(8)])
    const h = await start(server, { storage_key: 7 })
    const home = h.top<FollowedSuppliersScreen>()
    // Changed only after the start, so the list on view still holds 7 and 8 while the reload gets
    // the new answer.
    server.on('Show/isfollow', answer).on('Show/myfollow', page(reloaded, 1, 1))
    h.server.clear()

    home.unfollow(home.data.list[0]!)
    await flush()
    expect(h.server.last('Show/isfollow')?.fields).toEqual({
      supplier_id: 7,
      device_id: 'device-1',
    })
    // One reload from page 1 whatever the answer was, a refusal included.
    expect(h.server.sent('Show/myfollow').map((r) => r.fields.page)).toEqual([1])
    expect(h.platform.toasts).toEqual([{ title: answer.message, duration: 1000, icon: 'none' }])
    expect(home.data.list).toEqual(reloaded.map(toSupplier))
    expect(h.app.store.currentSupplierId).toBe(current)
    expect(h.platform.values.get('storage_key')).toBe(7)
    expect(h.routes()).toEqual([HOME])
  })

  it('asks for the next page on reaching the bottom', async () => {
    // Page p holds supplier p alone, of two pages, so a list of 1 and 2 shows that page 2 was
    // added after page 1 and ended the list.
    const server = serverFollowing([]).on('Show/myfollow', (f) =>
      page([supplier(Number(f.page))], Number(f.page), 2),
    )
    const h = await start(server)
    h.top<FollowedSuppliersScreen>().onReachBottom()
    await flush()
    expect(h.server.sent('Show/myfollow').map((r) => r.fields.page)).toEqual([1, 2])
    expect(h.top<FollowedSuppliersScreen>().data).toMatchObject({
      list: [supplier(1), supplier(2)].map(toSupplier),
      status: 'noMore',
    })
  })
})

describe('the home tab on a start after a visit', () => {
  /** What a visit that saw suppliers 7 and 8 left in local storage. */
  async function keptByVisit() {
    // A whole start is run so that storage holds what the app itself writes; the tests then depend
    // on the kept page's format only in the fields they change.
    const first = await start(serverFollowing([supplier(7), supplier(8)]))
    return Object.fromEntries(
      [FIRST_PAGE_KEY, SIGN_IN_KEY].map((key) => [key, first.platform.values.get(key) ?? '']),
    )
  }

  /** The next start, with the server's first page held back. */
  async function nextStart(server: FakeServer, kept: Record<string, string | number>) {
    // The hold comes before the start, so the new visit's first request is left waiting and the
    // test decides when it is answered.
    const h = await start(server.hold('Show/myfollow'), kept)
    return {
      h,
      home: h.top<FollowedSuppliersScreen>(),
      reply: h.server.pending('Show/myfollow')[0],
    }
  }

  it('draws the kept page at once, and the server’s page replaces it', async () => {
    const { home, reply } = await nextStart(serverFollowing([]), await keptByVisit())
    // Kept rows carry their ids as text, '7' and '8', so they are compared field by field and not
    // with toSupplier's records, which the server's page brings.
    expect(
      home.data.list.map(({ id, name, brief, picture }) => [id, name, brief, picture]),
    ).toEqual([
      ['7', '供应商7', '简介7', 'https://img.test/s7.png'],
      ['8', '供应商8', '简介8', 'https://img.test/s8.png'],
    ])
    await reply?.reply(page([supplier(8)], 1, 1))
    expect(home.data.list).toEqual([toSupplier(supplier(8))])
  })

  it.each([
    [
      'another build',
      (kept: Record<string, unknown>) => ({ ...kept, build: '/assets/index-old.js' }),
    ],
    ['another sign-in', (kept: Record<string, unknown>) => ({ ...kept, signIn: 'someone-else' })],
  ])('never draws a page kept by %s', async (_, change) => {
    const kept = await keptByVisit()
    // A page the app really kept, with one field changed, so that field alone explains why the
    // list stays empty.
    const page = change(JSON.parse(String(kept[FIRST_PAGE_KEY])) as Record<string, unknown>)
    const { home } = await nextStart(serverFollowing([]), {
      ...kept,
      [FIRST_PAGE_KEY]: JSON.stringify(page),
    })
    expect(home.data.list).toEqual([])
  })

  it.each([
    ['still listed', [supplier(7), supplier(8)], 1],
    ['no longer followed', [supplier(8)], 0],
  ])(
    'sends an unfollow tapped on a kept row once the server’s page says it is %s',
    async (_, listed, sends) => {
      const server = serverFollowing([]).on('Show/isfollow', { code: 1, message: '已取消' })
      const { h, home, reply } = await nextStart(server, await keptByVisit())
      // The kept row may be out of date, so the tap waits for the held page and is not awaited
      // here. If 7 is still listed, one request goes out; if it is gone, none does, since the
      // route switches the state and would follow 7 again.
      void home.unfollow(home.data.list[0]!)
      await flush()
      expect(h.server.sent('Show/isfollow')).toHaveLength(0)
      await reply?.reply(page(listed, 1, 1))
      await flush()
      expect(h.server.sent('Show/isfollow')).toHaveLength(sends)
    },
  )
})
