/*
 * Drives the album tab against a scripted server and checks what it asks for, whose name, menu and
 * pictures it shows, and where a tap leads. A typical test opens the tab through openAlbum,
 * changes the server or local storage, then leaves for the cart tab and comes back, because
 * showing the tab again asks the server again; flush lets the answers land before the checks. Two
 * supplier ids must be kept apart: the stored "storage_key", which the album follows, and the
 * store's currentSupplierId, which the home tab resets when it shows.
 */
import { describe, expect, it } from 'vitest'
import { staticImage } from '../../../src/app/assets'
import { toCategory, toSupplier } from '../../../src/api/suppliers'
import type { FollowedSuppliersScreen } from '../../../src/pages/suppliers/FollowedSuppliers'
import type { CatalogueScreen } from '../../../src/pages/catalogue/Catalogue'
import { flush, page } from '../../support/fakeServer'
import { viaShell } from '../../support/harness'
import { category, serverFollowing, start, supplier } from './fixtures'

const ALBUM = 'pages/Home/primaryclass'
const SHOW_ROUTES = ['Show/myfollow', 'Show/supplierConfig', 'Show/getcategory']
const pictures = (screen: CatalogueScreen) => screen.data.menu.map((entry) => entry.img)
/**
 * The tag marks whose answer a picture came from: config('A') gives 'A-r', 'A-n' and 'A-p', in the
 * order pictures() reads them from the menu.
 */
const config = (tag: string) => ({
  code: 1,
  data: { recommend_img: `${tag}-r`, new_img: `${tag}-n`, promotion_img: `${tag}-p` },
})

type Opened = Awaited<ReturnType<typeof openAlbum>>

/**
 * By default supplier 8 is stored and suppliers 7 and 8 are followed; pass {} for a start with
 * nothing chosen. The returned album is the screen object itself, and tests go on reading it after
 * switching tabs, so they rely on the tab keeping its screen.
 */
async function openAlbum(
  stored: Record<string, string | number> = { storage_key: 8 },
  server = serverFollowing([supplier(7), supplier(8)]),
) {
  const h = await start(server, stored)
  h.app.nav.switchTab(ALBUM)
  await flush()
  return { ...h, album: h.top<CatalogueScreen>() }
}

describe('supplier catalogue (album tab)', () => {
  it('sends its three requests at once for "storage_key" and takes the answers in any order', async () => {
    const h = await openAlbum()
    // Forgetting the opening's requests and holding the routes only now leaves a single showing to
    // look at, with its answers given by hand.
    h.server.clear()
    for (const route of SHOW_ROUTES) h.server.hold(route)
    h.app.nav.switchTab('pages/Home/cart')
    h.app.nav.switchTab(ALBUM)
    await flush()
    expect(h.album.data.opensCategories).toBe(false)
    expect(h.server.sent().map(({ route, fields }) => ({ route, fields }))).toEqual([
      { route: 'Show/myfollow', fields: { page: 1, device_id: 'device-1' } },
      { route: 'Show/supplierConfig', fields: { supplier_id: 8, device_id: 'device-1' } },
      { route: 'Show/getcategory', fields: { page: 1, supplier_id: 8, device_id: 'device-1' } },
    ])
    expect(h.platform.loading.shown).toBe(0)

    await h.server.pending('Show/getcategory')[0]?.reply(page([category(5, 8)], 1, 2))
    await h.server.pending('Show/supplierConfig')[0]?.reply(config('B'))
    expect(h.album.data.opensCategories).toBe(false)
    // The follow check answers last and lists only supplier 7, while the album is on 8: a list
    // that is not empty is enough to open the categories, even without the album's own supplier on
    // it.
    await h.server.pending('Show/myfollow')[0]?.reply(page([supplier(7)], 1, 1))
    expect(h.album.data).toMatchObject({
      opensCategories: true,
      list: [toCategory(category(5, 8))],
      status: 'more',
    })
    expect(pictures(h.album)).toEqual(['B-r', 'B-n', 'B-p'])
    expect(h.routes()).toEqual([ALBUM])
  })

  it('ignores category taps until the follow check answers, and after a failed check', async () => {
    const h = await openAlbum()
    const row = toCategory(category(5, 8))
    h.server.hold('Show/myfollow')
    h.app.nav.switchTab('pages/Home/cart')
    h.app.nav.switchTab(ALBUM)
    // The row is handed in directly, so the tap does not depend on the list having loaded: it is
    // the pending check that stops it.
    h.album.openCategory(row)
    expect(h.routes()).toEqual([ALBUM])

    await h.server.pending('Show/myfollow')[0]?.reply({ statusCode: 500 })
    h.album.openCategory(row)
    expect(h.routes()).toEqual([ALBUM])

    h.server.release('Show/myfollow')
    h.app.nav.switchTab('pages/Home/cart')
    h.app.nav.switchTab(ALBUM)
    await flush()
    h.album.openCategory(row)
    expect(h.routes()).toEqual([ALBUM, 'pages/Home/detaillist'])
    // Ids become text in the query: category 5 of supplier 8 arrives as menu '5' and supplier_id
    // '8'.
    expect(h.app.nav.top?.query).toEqual({
      hTop: '4',
      kind: '2',
      menu: '5',
      titlelei: '类目5',
      supplier_id: '8',
    })
  })

  it('after home -> second supplier -> home, the menu lists and the name are of the album supplier', async () => {
    const h = await openAlbum({})
    h.app.nav.switchTab('pages/Home/index')
    await flush()
    const home = h.top<FollowedSuppliersScreen>()
    home.choose(home.data.list[1]!)
    await flush()
    h.app.nav.switchTab('pages/Home/index')
    await flush()
    // Showing home made its first row, 7, current again, while the album must stay on the stored
    // 8. With the two different, an album that read the wrong one would fail the checks below.
    expect(h.app.store.currentSupplierId).toBe(7)
    h.app.nav.switchTab(ALBUM)
    await flush()
    expect(h.album.data).toMatchObject({ supplierId: 8, supplierName: '供应商8' })
    expect(h.server.last('Show/getcategory')?.fields.supplier_id).toBe(8)
    h.album.openMenu(h.album.data.menu[1]!)
    expect(h.app.nav.top?.route).toBe('pages/Home/detaillist')
    expect(h.app.nav.top?.query).toEqual({ menu: '2', hTop: '1', supplier_id: '8' })
  })

  // The first case finds supplier 8 on the page, so the fresh name wins. The second gets page 1 of
  // 2 without it, which does not settle whether 8 is followed, and the stored name is used.
  it.each([
    ['as the follow check has it now', page([supplier(8, { name: '新名字' })], 1, 1), '新名字'],
    ['as the home tab showed it, when not on the first page', page([supplier(7)], 1, 2), '旧名字'],
  ])('names its supplier %s', async (_, followed, name) => {
    const h = await openAlbum()
    h.app.platform.storage.set('storage_name', '旧名字')
    h.server.on('Show/myfollow', followed)
    h.app.nav.switchTab('pages/Home/cart')
    h.app.nav.switchTab(ALBUM)
    await flush()
    expect(h.album.data.supplierName).toBe(name)
  })

  it('keeps the earlier pictures when the next supplier has no settings', async () => {
    const h = await openAlbum({})
    expect(pictures(h.album)).toEqual(Array(3).fill(staticImage('loading.png')))
    // Nothing chosen yet: no catalogue to ask for.
    expect(h.server.last('Show/supplierConfig')).toBeUndefined()

    // Only supplier 7 has settings. Row 0 is 7 and row 1 is 8, so the second round must still show
    // the pictures of the first.
    h.server.on('Show/supplierConfig', (f) => (f.supplier_id === 7 ? config('A') : { code: 1 }))
    for (const row of [0, 1]) {
      h.app.nav.switchTab('pages/Home/index')
      await flush()
      const home = h.top<FollowedSuppliersScreen>()
      home.choose(home.data.list[row]!)
      await flush()
      expect(pictures(h.album)).toEqual(['A-r', 'A-n', 'A-p'])
    }
    // Shows that supplier 8 was really asked about, so the kept pictures do not come from a
    // skipped request.
    expect(h.server.last('Show/supplierConfig')?.fields.supplier_id).toBe(8)
  })

  it.each([
    ['on the home tab', (h: Opened) => h.top<FollowedSuppliersScreen>(), 'pages/Home/index'],
    ['on the blank album tab', (h: Opened) => h.album, ALBUM],
  ])('a supplier picked %s is the album supplier and the current one', async (_, where, tab) => {
    // Without "storage_key" the album has no supplier, even with primaryclass_id set, so the tab
    // offers suppliers to pick.
    const h = await openAlbum({ primaryclass_id: 7 })
    h.app.nav.switchTab(tab)
    await flush()
    const screen = where(h)
    const item = toSupplier(supplier(8))
    if ('choose' in screen) screen.choose(item)
    else screen.pick(item)
    await flush()
    expect(h.app.platform.storage.get('storage_key')).toBe(8)
    expect(h.app.platform.storage.get('storage_name')).toBe('供应商8')
    expect(h.app.store.currentSupplierId).toBe(8)
    expect(h.routes()).toEqual([ALBUM])
    expect(h.album.data).toMatchObject({ supplierId: 8, supplierName: '供应商8' })
    expect(h.server.last('Show/getcategory')?.fields.supplier_id).toBe(8)
  })

  it('with no supplier chosen offers the followed ones, and says so when they cannot be read', async () => {
    const h = await openAlbum({})
    expect(h.server.last('Show/getcategory')).toBeUndefined()
    expect(h.album.data).toMatchObject({
      supplierId: '',
      followed: [supplier(7), supplier(8)].map(toSupplier),
      followedState: 'ready',
      followedMore: false,
    })

    const down = await openAlbum({}, serverFollowing([]).on('Show/myfollow', 'network-error'))
    // A list that could not be read is not an empty one: the tab stays and can retry instead of
    // giving way to the directory.
    expect(down.routes()).toEqual([ALBUM])
    expect(down.album.data.followedState).toBe('failed')
    down.server.on('Show/myfollow', page([supplier(7)], 1, 3))
    viaShell(down.album).retryFollowed()
    await flush()
    expect(down.album.data).toMatchObject({
      followed: [toSupplier(supplier(7))],
      followedState: 'ready',
      followedMore: true,
    })
  })

  it('reaching the bottom reads "storage_key" at that moment', async () => {
    const h = await openAlbum()
    // The key changes with no new showing, yet the next request must carry 9, so the supplier may
    // not be remembered from when the list was loaded.
    h.app.platform.storage.set('storage_key', 9)
    h.album.onReachBottom()
    expect(h.server.last('Show/getcategory')?.fields).toMatchObject({ page: 2, supplier_id: 9 })
  })

  it('gives way to the directory each time it shows while nothing is followed', async () => {
    const h = await openAlbum()
    h.server.on('Show/myfollow', page([], 1, 1))
    // Two rounds, because the move must not happen only once: the second leaves the directory by
    // the cart tab and has to land there again.
    for (let i = 0; i < 2; i++) {
      h.app.nav.switchTab('pages/Home/cart')
      h.app.nav.switchTab(ALBUM)
      await flush()
      expect(h.routes()).toEqual(['pages/Home/productcategory'])
    }
  })

  // None of these four answers is a readable empty list, so none may send the member to the
  // directory.
  it.each([
    ['a refusal', { code: 0, message: '系统繁忙', data: '' }],
    ['a code 1 without a list', { code: 1, data: '' }],
    ['a page of HTML', { statusCode: 200, data: '<html>gateway</html>' }],
    ['no answer', 'network-error' as const],
  ])('stays the catalogue when the follow check gets %s', async (_, reply) => {
    const h = await openAlbum()
    h.server.on('Show/myfollow', reply)
    h.app.nav.switchTab('pages/Home/cart')
    h.app.nav.switchTab(ALBUM)
    await flush()
    expect(h.routes()).toEqual([ALBUM])
  })

  it('after a sign-out answer stays on the login screen rather than replacing it', async () => {
    const h = await openAlbum()
    // Code 777 sends the member to the login screen. The album must add no move of its own, so
    // login has to be the only route left.
    h.server.on('Show/myfollow', { code: 777 })
    h.app.nav.switchTab('pages/Home/cart')
    h.app.nav.switchTab(ALBUM)
    await flush()
    expect(h.routes()).toEqual(['pages/Home/login'])
  })
})
