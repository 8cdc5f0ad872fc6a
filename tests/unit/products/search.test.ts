/*
 * Drives the search screen and its results screen against a fake server, and checks which supplier
 * each request names as well as what the screens show. A term picked or typed on the first screen
 * travels through the route to the second, which asks for matching products page by page. When the
 * supplier on view has no match, the results screen goes on to ask the other followed suppliers.
 * Two stored ids steer all this, storage_key and primaryclass_id, so the tests give them different
 * values where the choice between them matters. Taps and scrolling mostly go through the shell
 * wrapper, while assertions read the screen itself.
 */
import { describe, expect, it } from 'vitest'
import type { SearchScreen } from '../../../src/pages/search/Search'
import type { SearchResultsScreen } from '../../../src/pages/search/SearchResults'
import type { Fields } from '../../../src/platform/types'
import { flush, page } from '../../support/fakeServer'
import { viaShell, type Harness } from '../../support/harness'
import { foundText } from '../../../src/components/search/elsewhere'
import { openScreen, product, productServer } from './fixtures'

const terms = (...texts: string[]) => texts.map((content) => ({ content }))
/**
 * The popular terms depend on whether a supplier came with the request, so the list on view tells
 * which request it was painted from. The history repeats 毛巾 on purpose, and clearing it is refused
 * with code 0.
 */
const searchServer = () =>
  productServer()
    .on('Show/getSearchData', (f) => ({
      code: 1,
      data: {
        search_history: terms('毛巾', '杯', '毛巾'),
        search_hot: f.supplier_id === undefined ? terms('雨伞') : terms('保温杯', '收纳盒'),
      },
    }))
    .on('Show/deleteHistory', { code: 0, message: '清空失败' })

async function openSearch() {
  const h = await openScreen('pages/Home/search', {}, searchServer(), {
    storage_key: 5,
    primaryclass_id: 9,
  })
  return { h, s: viaShell(h.top<SearchScreen>()), screen: h.top<SearchScreen>() }
}

describe('search', () => {
  it('asks for the terms of the album supplier and lists them as they come', async () => {
    const { h, screen } = await openSearch()
    // The 5 comes from storage_key; had the screen used primaryclass_id, this would be 9.
    expect(h.server.fieldsSent('Show/getSearchData')).toEqual([{ supplier_id: 5 }])
    expect(screen.data.history).toEqual(['毛巾', '杯', '毛巾'])
    expect(screen.data.popular).toEqual(['保温杯', '收纳盒'])
  })

  // The last row holds characters with a meaning in a query string: unescaped, the & would end the
  // parameter and the # would start a fragment. The keyword has to reach both the results screen
  // and the server whole.
  it.each([
    ['a hot term', (s: SearchScreen) => s.pickTerm('保温杯'), '保温杯'],
    ['typed text, empty', (s: SearchScreen) => s.searchFor(''), ''],
    ['a term with query marks', (s: SearchScreen) => s.searchFor('a&b=c #1?%'), 'a&b=c #1?%'],
  ])(
    "%s opens the results above the search screen, with the products of the terms' supplier",
    async (_, act, keyword) => {
      const { h, screen } = await openSearch()
      act(screen)
      await flush()
      expect(h.routes()).toEqual([
        'pages/Home/index',
        'pages/Home/search',
        'pages/Home/searchresult',
      ])
      expect(h.top<SearchResultsScreen>().data.keyword).toBe(keyword)
      // The current supplier (9) is the home tab's first; the terms were of the album's (5).
      expect(h.server.fieldsSent('Show/getcategorygoods').at(-1)).toEqual({
        page: 1,
        supplier_id: '5',
        keyword,
      })
      // "重新搜索" on an empty result, like back, returns to the same search screen.
      h.top<SearchResultsScreen>().searchAgain()
      await flush()
      expect(h.routes()).toEqual(['pages/Home/index', 'pages/Home/search'])
      // Identity matters here: a fresh search screen on the same route would satisfy the check on
      // routes but not this one.
      expect(h.top<SearchScreen>()).toBe(screen)
    },
  )

  it('clearing the history asks again without a supplier and reads out the answer, refused or not', async () => {
    const { h, s, screen } = await openSearch()
    // Forgets the request made on opening, so the lists below hold just what the clearing caused.
    h.server.clear()
    s.deleteHistory()
    await flush()
    expect(h.server.sent().map((r) => r.route)).toEqual([
      'Show/deleteHistory',
      'Show/getSearchData',
    ])
    // toEqual ignores keys whose value is undefined, so this also accepts a supplier_id that is
    // present but undefined.
    expect(h.server.fieldsSent('Show/getSearchData')).toEqual([{}])
    expect(h.platform.toasts.map((t) => [t.title, t.duration])).toEqual([['清空失败', 1000]])
    // 雨伞 is the answer for a request without a supplier, which shows that the second answer was
    // painted over the terms from opening.
    expect(screen.data.popular).toEqual(['雨伞'])
  })
})

describe('search results', () => {
  // storage_key wins when both ids are stored; primaryclass_id is the fallback.
  it.each([
    ['the album supplier, for a scan', { storage_key: 5, primaryclass_id: 9 }, 5],
    ['the current supplier before any album', { primaryclass_id: 9 }, 9],
  ])('opened without a supplier list the products of %s', async (_, stored, supplier) => {
    const h = await openScreen(
      'pages/Home/searchresult',
      { keyword: 'HY' },
      productServer(),
      stored,
    )
    expect(h.server.fieldsSent('Show/getcategorygoods')).toEqual([
      { page: 1, supplier_id: supplier, keyword: 'HY' },
    ])
  })

  it('pages through the current supplier matches for the term', async () => {
    // Each page holds one product whose id is the page number, so the ids in the list show which
    // pages arrived and in what order. Page 2 is declared the last.
    const server = productServer().on('Show/getcategorygoods', (f) =>
      page([product(Number(f.page))], Number(f.page), 2),
    )
    const h = await openScreen('pages/Home/searchresult', { keyword: '8001234567897' }, server, {
      primaryclass_id: 9,
    })
    const screen = viaShell(h.top<SearchResultsScreen>())
    screen.onReachBottom()
    await flush()
    expect(h.server.fieldsSent('Show/getcategorygoods')).toEqual([
      { page: 1, supplier_id: 9, keyword: '8001234567897' },
      { page: 2, supplier_id: 9, keyword: '8001234567897' },
    ])
    expect(screen.data.list.map((p) => [p.id, p.flashing])).toEqual([
      [1, false],
      [2, false],
    ])
    // Reached without a third request: the answer to page 2 already says that it is the last of 2.
    expect(screen.data.status).toBe('noMore')
  })
})

describe('a search that finds nothing with the supplier on view', () => {
  // Supplier 5, the one on view in these tests, is among the followed ones, so leaving it out has
  // to be done by the screen.
  const followed = [5, 6, 7, 8].map((id) => ({ id, name: `供应商${id}` }))
  /** Only suppliers in `stock` have the term; each of them one page of `n` products. */
  const stockAnswer = (stock: Record<number, number | 'down'>) => (f: Fields) => {
    // A supplier missing from the stock has nothing and answers with an empty page, while 'down'
    // makes its request fail.
    const n = stock[Number(f.supplier_id)] ?? 0
    if (n === 'down') return 'network-error' as const
    // More than two products claim a second page, which is how a count gets its plus sign: a stock
    // of 3 is reported as 3 with more to come, a stock of 2 as exactly 2.
    return page(
      Array.from({ length: n }, (_, i) => product(i + 1)),
      1,
      n > 2 ? 2 : 1,
    )
  }
  const elsewhereServer = (stock: Record<number, number | 'down'>) =>
    productServer()
      .on('Show/myfollow', page(followed, 1, 1))
      .on('Show/getcategorygoods', stockAnswer(stock))
  const searched = (h: Harness) =>
    h.server.fieldsSent('Show/getcategorygoods').map((f) => Number(f.supplier_id))

  it('asks the other followed suppliers two at a time, offers the first listed that has it, and goes there', async () => {
    const stock = { 6: 3, 7: 1, 8: 1 }
    const answer = stockAnswer(stock)
    const server = elsewhereServer(stock)
    // The index counts the requests still waiting, so it shifts after every reply. With 6 and 7
    // waiting, reply(1) answers 7, and the reply(0) after it answers 6.
    const reply = async (at: number) => {
      const waiting = server.pending('Show/getcategorygoods')[at]!
      await waiting.reply(answer(waiting.request.fields))
      await flush()
    }
    // The hold has to be in place before the screen opens, or its first request would be answered
    // at once.
    server.hold('Show/getcategorygoods')
    const h = await openScreen(
      'pages/Home/searchresult',
      { keyword: 'XG3001', supplier_id: 5 },
      server,
      { storage_key: 5, primaryclass_id: 5 },
    )
    const results = h.top<SearchResultsScreen>()
    // Answers supplier 5 with an empty page, which is what starts the search elsewhere.
    await reply(0)
    expect(results.elsewhere.state.step).toBe('looking')
    // Two at a time, the supplier on view left out.
    expect(searched(h)).toEqual([5, 6, 7])
    // 7 answers first; once something is found no further supplier is asked, and of the two
    // asked side by side the one listed first is offered.
    await reply(1)
    // Supplier 7 has a match, but 6 is listed before it and may still answer, so nothing is
    // offered yet.
    expect(results.elsewhere.state.found).toBeNull()
    await reply(0)
    expect(searched(h)).toEqual([5, 6, 7])
    expect(results.elsewhere.state).toMatchObject({ step: '', found: { count: 3, more: true } })
    expect(foundText(results.elsewhere.state.found!)).toBe('在 供应商6 中找到 3+ 件')

    // Lets the results screen opened next load its list without a reply by hand.
    server.release('Show/getcategorygoods')
    results.goElsewhere()
    await flush()
    expect(h.app.platform.storage.get('storage_key')).toBe(6)
    expect(h.app.store.currentSupplierId).toBe(6)
    // The new results screen takes the place of the old one, so the stack does not grow and back
    // still leads home.
    expect(h.routes()).toEqual(['pages/Home/index', 'pages/Home/searchresult'])
    const there = h.top<SearchResultsScreen>()
    expect(there).not.toBe(results)
    expect(there.data).toMatchObject({ supplierId: '6', keyword: 'XG3001' })
    expect(there.data.list).toHaveLength(3)
  })

  // In the second row 6 fails and 7 has nothing, so a further round asks 8, which has 2. The step
  // ends as 'none' when everyone was asked in vain, and is empty when something was found or no
  // search elsewhere began.
  it.each([
    ['no other supplier has it', { 6: 0 }, 'XG3001', [5, 6, 7, 8], 'none'],
    [
      'a supplier that cannot be asked is passed over',
      { 6: 'down', 8: 2 },
      'XG3001',
      [5, 6, 7, 8],
      '',
    ],
    ['an empty term looks nowhere else', {}, '', [5], ''],
  ] as const)('%s', async (_, stock, keyword, asked, state) => {
    const h = await openScreen(
      'pages/Home/searchresult',
      { keyword, supplier_id: 5 },
      elsewhereServer({ 5: 0, ...stock }),
    )
    const results = h.top<SearchResultsScreen>()
    expect(searched(h)).toEqual(asked)
    expect(results.elsewhere.state.step).toBe(state)
    if (stock[8 as keyof typeof stock]) expect(results.elsewhere.state.found?.supplier.id).toBe(8)
  })
})
