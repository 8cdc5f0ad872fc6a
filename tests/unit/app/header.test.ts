/*
 * Checks what the page header shows for given props and what its scan action does. A table feeds
 * props to headerLayout, a list of link codes goes through variantOfCode, and neither needs an
 * app. The scan test launches one and swaps nav.open for a recorder before it scans, so nothing is
 * really opened.
 */
import { describe, expect, it } from 'vitest'
import {
  headerActions,
  headerLayout,
  type HeaderProps,
  variantOfCode,
} from '../../../src/components/header/headerTop'
import { launch } from '../../support/harness'
import { probeRoutes } from '../../support/testRoutes'

describe('page header', () => {
  it.each<[string, HeaderProps, Partial<ReturnType<typeof headerLayout>>]>([
    [
      'unset variant is the category picker',
      {},
      { variant: 'category', back: true, categoryPicker: true, cart: true, searchIcon: true },
    ],
    ['title', { variant: 'title' }, { back: true, title: true, cart: false, searchField: 'none' }],
    ['directory', { variant: 'directory' }, { directoryLink: true, back: false, title: false }],
    [
      'search screen (search, search off)',
      { variant: 'search', search: false },
      { back: true, searchField: 'editable', cart: false, listPicture: false, publish: false },
    ],
    [
      'results (search, result, cartLink)',
      { variant: 'search', search: false, result: true, cartLink: true },
      { back: true, searchField: 'button', cart: true },
    ],
    [
      'catalogue (catalogue, search on)',
      { variant: 'catalogue', result: false, cartLink: false },
      { back: false, listPicture: true, searchField: 'readonly', publish: true, cart: false },
    ],
    ['catalogue with cartLink', { variant: 'catalogue', cartLink: true }, { cart: true }],
    [
      'unknown variant',
      { variant: variantOfCode('9') },
      { variant: 'none', back: false, title: false, searchField: 'none' },
    ],
  ])('%s', (_, props, expected) => {
    // toMatchObject compares just the fields a row lists, so a row pins what matters to its case
    // and leaves the rest of the layout open.
    expect(headerLayout(props)).toMatchObject(expected)
  })

  it('reads the number codes of a link, none given being the category picker', () => {
    // The empty string counts as no code and gives the category picker, as undefined does. '0' is
    // a code that names no variant, so it gives 'none' like '9' and 'x'.
    const codes = [undefined, '', '1', '2', '3', '4', '5', '0', '9', 'x']
    expect(codes.map(variantOfCode)).toEqual([
      'category',
      'category',
      'title',
      'directory',
      'search',
      'category',
      'catalogue',
      'none',
      'none',
      'none',
    ])
  })

  it('opens the search results with the scanned text as read, and does nothing on cancel', async () => {
    const h = await launch({ routes: probeRoutes })
    const opened: unknown[] = []
    h.app.nav.open = (url, query) => void opened.push([url, query])
    const actions = headerActions(h.app)
    // A null result is the cancelled scan. The single entry in opened after both scans shows that
    // this one opened nothing.
    h.platform.scanResult = null
    await actions.scan()
    // The outer spaces and the & must reach the query as they are, neither trimmed nor escaped at
    // this stage.
    h.platform.scanResult = ' 8001234&5 '
    await actions.scan()
    expect(opened).toEqual([['pages/Home/searchresult', { keyword: ' 8001234&5 ' }]])
  })
})
