/*
 * Checks how far the walk over the followed suppliers reads, what ends it and what it returns. It
 * takes page after page until the last one, the supplier looked for, the limit of 20 pages or an
 * answer that is not a page.
 */
import { describe, expect, it } from 'vitest'
import { followedSuppliers, followsSupplier } from '../../../src/components/suppliers/following'
import { FakeServer, page } from '../../support/fakeServer'
import { serverFollowing, start, supplier } from './fixtures'

/** Page p holds suppliers p*10+1 and p*10+2, of `last` pages. */
const followedPages = (last: number) =>
  serverFollowing([]).on('Show/myfollow', (f) => {
    const p = Number(f.page)
    return page([supplier(p * 10 + 1), supplier(p * 10 + 2)], p, last)
  })

async function walk(server: FakeServer, until?: number) {
  const h = await start(server)
  // The start shows the home tab, which reads page 1 of the same route; without this clear that
  // request would count as part of the walk.
  h.server.clear()
  const found = await followedSuppliers(h.app.request, {
    until: until === undefined ? undefined : (s) => Number(s.id) === until,
  })
  return { ids: found.map((s) => Number(s.id)), pages: h.server.fieldsSent('Show/myfollow').length }
}

describe('the followed suppliers walk', () => {
  it.each([
    ['to the last page', 3, undefined, [11, 12, 21, 22, 31, 32], 3],
    ['no further than the page that holds the one looked for', 3, 21, [11, 12, 21, 22], 2],
    ['no further than 20 pages of a longer list', 50, undefined, 40, 20],
  ] as const)('reads %s', async (_, last, until, ids, pages) => {
    const walked = await walk(followedPages(last), until)
    // The long list is checked by its count alone: 20 pages of two suppliers make 40.
    if (typeof ids === 'number') expect(walked.ids).toHaveLength(ids)
    else expect(walked.ids).toEqual(ids)
    expect(walked.pages).toBe(pages)
  })

  it('stops at a refused or unreadable page, keeping what came before', async () => {
    const server = followedPages(3).on('Show/myfollow', (f) =>
      Number(f.page) === 1 ? page([supplier(11)], 1, 3) : { code: 0, msg: '失败', data: '' },
    )
    expect(await walk(server)).toEqual({ ids: [11], pages: 2 })
  })

  it('tells whether a supplier is followed from the pages it has read', async () => {
    const h = await start(followedPages(3))
    // Supplier 22 is on page 2 and is found even when asked for as text; 99 is on none of the
    // three pages.
    expect(await followsSupplier(h.app.request, '22')).toBe(true)
    expect(await followsSupplier(h.app.request, 99)).toBe(false)
  })
})
