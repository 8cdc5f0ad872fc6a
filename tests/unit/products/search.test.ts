import { describe, expect, it } from 'vitest'
import type { SearchScreen } from '../../../src/pages/Home/search'
import type { SearchResultsScreen } from '../../../src/pages/Home/searchresult'
import { flush, page } from '../../support/fakeServer'
import { viaShell } from '../../support/harness'
import { openScreen, product, productServer } from './fixtures'

const terms = (...texts: string[]) => texts.map((content) => ({ content }))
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
    expect(h.server.fieldsSent('Show/getSearchData')).toEqual([{ supplier_id: 5 }])
    expect(screen.data.search_history).toEqual(terms('毛巾', '杯', '毛巾'))
    expect(screen.data.search_hot).toEqual(terms('保温杯', '收纳盒'))
  })

  it.each([
    ['a hot term', (s: SearchScreen) => s.pickTerm({ content: '保温杯' }), '保温杯'],
    ['typed text, empty', (s: SearchScreen) => s.searchhh(''), ''],
    ['a term with query marks', (s: SearchScreen) => s.searchhh('a&b=c #1?%'), 'a&b=c #1?%'],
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
      expect(h.top<SearchScreen>()).toBe(screen)
    },
  )

  it('clearing the history asks again without a supplier and reads out the answer, refused or not', async () => {
    const { h, s, screen } = await openSearch()
    h.server.clear()
    s.deleteHistory()
    await flush()
    expect(h.server.sent().map((r) => r.route)).toEqual([
      'Show/deleteHistory',
      'Show/getSearchData',
    ])
    expect(h.server.fieldsSent('Show/getSearchData')).toEqual([{}])
    expect(h.platform.toasts.map((t) => [t.title, t.duration])).toEqual([['清空失败', 1000]])
    expect(screen.data.search_hot).toEqual(terms('雨伞'))
  })
})

describe('search results', () => {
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
    expect(screen.data.list.map((p) => [p.id, p.jiashow])).toEqual([
      [1, false],
      [2, false],
    ])
    expect(screen.data.status).toBe('noMore')
  })
})
