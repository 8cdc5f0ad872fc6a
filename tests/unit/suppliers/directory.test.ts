/*
 * Checks the supplier directory: loading the areas and then one area's suppliers, searching,
 * paging, and following from a row. The server made by directoryServer echoes each request in the
 * ids and brief of its rows, so a list on the screen tells which area, page and keyword produced
 * it. Drawing the screen, choosing an area and searching ask for the areas first and the suppliers
 * after. Tests that depend on timing hold a route, look at the screen, and in the search case
 * reply by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { LOST_SHOWN_NOTICE, SETTLE_MS } from '../../../src/app/action'
import type { SupplierDirectoryScreen } from '../../../src/pages/suppliers/SupplierDirectory'
import { FakeServer, flush, page } from '../../support/fakeServer'
import { viaShell } from '../../support/harness'
import { toSupplier } from '../../../src/api/suppliers'
import { area, serverFollowing, start, supplier } from './fixtures'

const DIRECTORY = 'pages/Home/productcategory'

/** Suppliers of area c on page p for keyword k: ids say where they came from. */
const listed = (c: number, p: number, k: string) =>
  [1, 2].map((n) => supplier(c * 100 + p * 10 + n, { brief: k, is_follow: 2 }))
/** The same suppliers as the screen holds them. */
const shown = (c: number, p: number, k: string) => listed(c, p, k).map(toSupplier)

/**
 * Area 4, page 2 answers with suppliers 421 and 422. Three pages by default leave the status at
 * 'more' after page 1; an empty list of areas gives a directory with no tabs.
 */
function directoryServer(areas = [area(3), area(4)], lastPage = 3): FakeServer {
  return serverFollowing([])
    .on('Show/getcountry', { code: 1, data: areas })
    .on('Show/supplierarea', (f) =>
      page(
        listed(Number(f.country_id), Number(f.page), String(f.keyword)),
        Number(f.page),
        lastPage,
      ),
    )
}

async function openDirectory(server = directoryServer()) {
  const h = await start(server)
  h.app.nav.open(DIRECTORY)
  await flush()
  return { ...h, directory: h.top<SupplierDirectoryScreen>() }
}

const areaPages = (server: FakeServer) =>
  server.sent('Show/supplierarea').map(({ fields: { country_id, keyword, page } }) => ({
    country_id,
    keyword,
    page,
  }))

describe('supplier directory', () => {
  it('loads the areas and the first area once, when first drawn; coming back does not reload', async () => {
    const h = await openDirectory()
    expect(h.server.last('Show/getcountry')?.fields).toEqual({ device_id: 'device-1' })
    expect(h.directory.data).toMatchObject({
      all: [area(3), area(4)],
      active: 0,
      areaId: 3,
      list: shown(3, 1, ''),
      status: 'more',
    })
    expect(areaPages(h.server)).toEqual([{ country_id: 3, keyword: '', page: 1 }])

    // The search screen opens on top and back returns to the same directory, which is shown again
    // but not drawn anew.
    h.app.nav.open('pages/Home/search')
    h.app.nav.back()
    await flush()
    expect(h.server.sent('Show/getcountry')).toHaveLength(1)
    expect(h.server.sent('Show/supplierarea')).toHaveLength(1)
  })

  it('choosing an area clears the search and lists all of that area, asking for the areas again', async () => {
    const h = await openDirectory()
    h.directory.data.search = '鲜'
    h.directory.chooseArea(1)
    // Checked before any answer lands: the tab moves and the rows go at once, unlike a search,
    // which keeps them.
    expect(h.directory.data).toMatchObject({ search: '', active: 1, list: [], page: 1 })
    await flush()
    expect(h.server.sent('Show/getcountry')).toHaveLength(2)
    expect(h.directory.data).toMatchObject({ areaId: 4, list: shown(4, 1, '') })
    expect(areaPages(h.server).at(-1)).toEqual({ country_id: 4, keyword: '', page: 1 })
  })

  it('a search keeps the old rows until its first page arrives; typing alone changes nothing', async () => {
    const h = await openDirectory()
    h.directory.data.search = '鲜'
    await flush()
    expect(h.server.sent('Show/supplierarea')).toHaveLength(1)

    h.server.hold('Show/supplierarea')
    h.directory.confirmSearch()
    await flush()
    expect(h.directory.data.list).toEqual(shown(3, 1, ''))
    const [pending] = h.server.pending('Show/supplierarea')
    expect(pending?.request.fields).toMatchObject({ country_id: 3, keyword: '鲜', page: 1 })
    await pending?.reply(page(listed(3, 1, '鲜'), 1, 3))
    // Ids 311 and 312 are the same before and after the search; only brief, which carries the
    // keyword, tells the new rows from the old.
    expect(h.directory.data.list).toEqual(shown(3, 1, '鲜'))
  })

  it('reaching the bottom asks with the country and keyword of the list on view', async () => {
    const h = await openDirectory()
    h.directory.data.search = '鲜'
    h.directory.confirmSearch()
    await flush()
    // Typed after the confirmed search but not confirmed itself, so page 2 must still go out with
    // the earlier keyword; otherwise one list would join the results of two searches.
    h.directory.data.search = '未确认'
    h.directory.onReachBottom()
    await flush()
    expect(areaPages(h.server).at(-1)).toEqual({ country_id: 3, keyword: '鲜', page: 2 })
    expect(h.directory.data.list).toEqual([...shown(3, 1, '鲜'), ...shown(3, 2, '鲜')])

    // Between an area change and its first page, the emptied list has no next page to ask for.
    h.server.hold('Show/getcountry')
    h.directory.chooseArea(1)
    h.directory.onReachBottom()
    await flush()
    // Three in all: the first list, the search and its page 2. With the area request held, the
    // area change has asked for no suppliers yet, and reaching the bottom must add no request.
    expect(h.server.sent('Show/supplierarea')).toHaveLength(3)
  })

  // The columns are the method called, the state before, the server's code and the state expected
  // after. Code 1 changes the row; code 0 shows its message and leaves the row alone.
  it.each([
    ['follows', 'follow', false, 1, true],
    ['unfollows', 'unfollow', true, 1, false],
    ['leaves a refused follow as it was', 'follow', false, 0, false],
    ['leaves a refused unfollow as it was', 'unfollow', true, 0, true],
  ] as const)('%s, showing the message, without reloading', async (_, tap, before, code, after) => {
    const h = await openDirectory()
    h.server.on('Show/isfollow', { code, message: `答复${code}` })
    const entry = h.directory.data.list[1]!
    // Set by hand, since the same row serves both the follow and the unfollow cases.
    entry.following = before
    h.directory[tap](entry)
    await flush()
    expect(h.server.last('Show/isfollow')?.fields).toEqual({
      supplier_id: entry.id,
      device_id: 'device-1',
    })
    expect(h.platform.toasts).toEqual([{ title: `答复${code}`, duration: 1000, icon: 'none' }])
    expect(h.directory.data.list[1]?.following).toBe(after)
    expect(h.server.sent('Show/supplierarea')).toHaveLength(1)
  })

  describe('a follow whose answer was lost', () => {
    // The route switches whatever it is asked: a blind retry would undo a follow that went
    // through. The followed list says where the server stands; the second page holds this one.
    const followedOnPage2 = (id: number) => (f: Record<string, unknown>) =>
      Number(f.page) === 1 ? page([supplier(1)], 1, 2) : page([supplier(id)], 2, 2)

    it.each([
      ['went through: the entry shows it followed', true, true],
      ['did not: the entry stays, for a tap that sends it', false, false],
    ])('%s', async (_, through, followed) => {
      const h = await openDirectory()
      const entry = h.directory.data.list[1]!
      // followedOnPage2 puts another supplier on page 1, so finding this entry takes reading on to
      // page 2. In the other case one empty page is a clear no.
      h.server
        .on('Show/isfollow', 'network-error')
        .on('Show/myfollow', through ? followedOnPage2(Number(entry.id)) : page([], 1, 1))
      viaShell(h.directory).follow(entry)
      await flush()
      expect(h.directory.data.list[1]?.following).toBe(followed)
      expect(h.server.sent('Show/isfollow')).toHaveLength(1)
      expect(h.platform.toasts.map((t) => t.title)).toEqual([LOST_SHOWN_NOTICE])
    })

    it('while the server cannot say, a tap asks it first and sends nothing', async () => {
      // Only Date is faked, so timers and promises run as usual and the awaited steps still
      // finish.
      vi.useFakeTimers({ toFake: ['Date'] })
      try {
        const h = await openDirectory()
        const entry = h.directory.data.list[1]!
        h.server.on('Show/isfollow', 'network-error').on('Show/myfollow', 'network-error')
        viaShell(h.directory).follow(entry)
        await flush()
        // Brings the clock forward by SETTLE_MS, so the second tap comes after that span without a
        // real wait.
        vi.setSystemTime(Date.now() + SETTLE_MS)
        // The follow went through meanwhile, as the server now says.
        h.server.on('Show/myfollow', page([supplier(Number(entry.id))], 1, 1))
        viaShell(h.directory).follow(entry)
        await flush()
        // Still the one request of the first tap: the second learned from the followed list that
        // supplier 312 is followed and only updated the row.
        expect(h.server.sent('Show/isfollow')).toHaveLength(1)
        expect(h.directory.data.list[1]?.following).toBe(true)
      } finally {
        // Put back even when a check throws, or later tests would run on the faked clock.
        vi.useRealTimers()
      }
    })
  })

  it('keeps only the areas that are records', async () => {
    // The cast lets through values that the type rules out but a server's JSON can hold.
    const areas = [null, 7, area(3), 'x'] as unknown as ReturnType<typeof area>[]
    const h = await openDirectory(directoryServer(areas))
    expect(h.directory.data.all).toEqual([area(3)])
    expect(h.server.last('Show/supplierarea')?.fields.country_id).toBe(3)
  })

  it('with no areas shows no tabs and an ended, empty list, and asks for no suppliers', async () => {
    const h = await openDirectory(directoryServer([]))
    // With no area there is no supplier request whose answer could end the list, so the empty
    // answer about areas has to end it.
    expect(h.directory.data).toMatchObject({ all: [], list: [], status: 'noMore' })
    expect(h.server.sent('Show/supplierarea')).toHaveLength(0)
  })

  it.each([
    ['no answer', 'network-error' as const],
    ['an HTTP error', { statusCode: 502 }],
    ['a page of HTML', { statusCode: 200, data: '<html>gateway</html>' }],
  ])(
    'a search whose area request gets %s leaves the list and its status as they were',
    async (_, reply) => {
      const h = await openDirectory()
      // Copied, because if the screen changed its array in place, the later comparison would be of
      // that array with itself.
      const before = [...h.directory.data.list]
      h.server.on('Show/getcountry', reply)
      h.directory.data.search = '鲜'
      await viaShell(h.directory).confirmSearch()
      await flush()
      expect(h.directory.data.status).toBe('more')
      expect(h.directory.data.list).toEqual(before)
    },
  )

  it('the home button switches to the home tab, closing the directory', async () => {
    const h = await openDirectory()
    h.directory.goHome()
    // The directory was opened over the home tab; the switch must leave home alone on the stack.
    expect(h.routes()).toEqual(['pages/Home/index'])
  })
})
