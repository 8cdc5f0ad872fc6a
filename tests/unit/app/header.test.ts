/*
 * Checks which parts of the page header each `hTop` variant shows, and what its scan action opens.
 * The layout is tested as a plain function of the props, while the scan runs in a launched app
 * whose navigation is replaced by a recorder.
 */
import { describe, expect, it } from 'vitest'
import {
  headerActions,
  headerLayout,
  type HeaderProps,
} from '../../../src/components/header/headerTop'
import { launch } from '../../support/harness'
import { probeRoutes } from '../../support/testRoutes'

describe('page header', () => {
  it.each<[string, HeaderProps, Partial<ReturnType<typeof headerLayout>>]>([
    [
      'unset hTop is variant 4',
      {},
      { variant: 4, back: true, titleLei: true, cart: true, searchIcon: true },
    ],
    ['variant 1', { hTop: 1 }, { back: true, title: true, cart: false, searchField: 'none' }],
    ['variant 2', { hTop: 2 }, { directoryLink: true, back: false, title: false }],
    [
      'search screen (3, search off)',
      { hTop: 3, search: false },
      { back: true, searchField: 'editable', cart: false, listPicture: false, publish: false },
    ],
    [
      'results (3, result, chan)',
      { hTop: 3, search: false, result: true, chan: true },
      { back: true, searchField: 'button', cart: true },
    ],
    [
      'catalogue (5, search on)',
      { hTop: 5, result: false, chan: false },
      { back: false, listPicture: true, searchField: 'readonly', publish: true, cart: false },
    ],
    ['5 with chan', { hTop: 5, chan: true }, { cart: true }],
    [
      'unknown variant',
      { hTop: 9 },
      { variant: 0, back: false, title: false, searchField: 'none' },
    ],
  ])('%s', (_, props, expected) => {
    // Only the flags listed in a row are compared, so a flag left out of a row is not checked for
    // that variant.
    expect(headerLayout(props)).toMatchObject(expected)
  })

  it('opens the search results with the scanned text as read, and does nothing on cancel', async () => {
    const h = await launch({ routes: probeRoutes })
    const opened: unknown[] = []
    // Records the call instead of navigating, so the keyword is seen exactly as handed over,
    // before any URL encoding.
    h.app.nav.open = (url, query) => void opened.push([url, query])
    const actions = headerActions(h.app)
    h.platform.scanResult = null
    await actions.scan()
    h.platform.scanResult = ' 8001234&5 '
    await actions.scan()
    // The single entry also proves that the cancelled scan opened nothing. The outer spaces and
    // the & must survive untrimmed.
    expect(opened).toEqual([['pages/Home/searchresult', { keyword: ' 8001234&5 ' }]])
  })
})
