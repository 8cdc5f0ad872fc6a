/*
 * Tests the loader that reads a paged route into a screen's list, status and page fields. Each
 * test builds a fresh loader on a fake server, calls postList and compares those fields with what
 * the server answered. Page 1 replaces the list and later pages append to it. Tests that hold the
 * route decide themselves when and in which order answers arrive, which is how overlapping
 * requests are covered.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createListLoader, type PagedFields } from '../../../src/net/list'
import { createTransport } from '../../../src/net/request'
import { pagedFields } from '../../../src/app/screen'
import { FakeServer, flush, page } from '../../support/fakeServer'
import { memoryPlatform } from '../../support/memoryPlatform'

function loader(server: FakeServer) {
  const platform = memoryPlatform(server)
  const transport = createTransport({ platform, baseUrl: '/app.php/', onSignedOut: () => {} })
  const screen: PagedFields<Item> = reactive(pagedFields<Item>())
  return { platform, screen, lists: createListLoader(transport) }
}

type Item = { id: string }
const r = (id: string): Item => ({ id })
const items = (p: number) => [r(`p${p}a`), r(`p${p}b`)]

describe('paged list loader', () => {
  it('walks three pages to the end, and a page past the end appends nothing', async () => {
    const server = new FakeServer().on('Show/l', (f) =>
      page(items(Number(f.page)), Number(f.page), 3),
    )
    const { screen, lists } = loader(server)
    for (const p of [1, 2]) await lists.postList('Show/l', screen, { page: p }, true)
    // The page field is the next page to ask for, not the last one read: after pages 1 and 2 of 3
    // it is 3, and after the last page it is 4.
    expect(screen).toMatchObject({ status: 'more', page: 3, lastPage: 3 })
    await lists.postList('Show/l', screen, { page: 3 }, true)
    expect(screen).toMatchObject({ status: 'noMore', page: 4 })
    expect(screen.list).toEqual([...items(1), ...items(2), ...items(3)])
    // The fake server would answer page 4 with two more records, so a length of 6 shows that none
    // of them were appended.
    await lists.postList('Show/l', screen, { page: 4 }, true)
    expect(screen).toMatchObject({ status: 'noMore', page: 4 })
    expect(screen.list).toHaveLength(6)
  })

  it.each([
    ['a single page', page([r('x')], 1, 1), { status: 'noMore', page: 2, list: [r('x')] }],
    ['last_page 0', page([], 1, 0), { status: 'noMore', page: 1, list: [] }],
    ['no data_list', { code: 0, data: '' }, { status: 'noMore', page: 1, list: [] }],
  ])('applies %s', async (_, answer, expected) => {
    const { screen, lists } = loader(new FakeServer().on('Show/l', answer))
    // This old row must be gone afterwards, even when the answer has no list at all: a first page
    // replaces what was there. The page is sent as the string '1' and still counts as the first.
    screen.list = [r('old')]
    await lists.postList('Show/l', screen, { page: '1' }, true)
    expect(screen).toMatchObject(expected)
  })

  it('keeps the old list on view until a reload arrives, and the handler sees the new page', async () => {
    const server = new FakeServer().hold('Show/l')
    const { screen, lists } = loader(server)
    screen.list = [r('old')]
    screen.status = 'noMore'
    let seen: Item[] = []
    // Reads the list inside the handler chained to the request, which proves that the screen is
    // filled before the promise resolves.
    const done = lists
      .postList('Show/l', screen, { page: 1 }, true)
      .then(() => (seen = [...screen.list]))
    await flush()
    expect(screen).toMatchObject({ list: [r('old')], status: 'loading' })
    await server.pending()[0]?.reply(page([r('new')], 1, 2))
    await done
    expect(seen).toEqual([r('new')])
  })

  it('keeps only the records of a page, so one bad item cannot blank the list', async () => {
    // The nested array matters: it is an object to typeof as well, so it takes more than that
    // check to drop it.
    const bad = [null, r('a'), 7, 'text', [r('x')], r('b'), undefined, true]
    const { screen, lists } = loader(new FakeServer().on('Show/l', page(bad, 1, 2)))
    await lists.postList('Show/l', screen, { page: 1 }, true)
    expect(screen).toMatchObject({ list: [r('a'), r('b')], status: 'more', page: 2 })
  })

  it('leaves the fields as they were on a failure', async () => {
    const { screen, lists } = loader(new FakeServer().on('Show/l', { statusCode: 500 }))
    screen.list = [r('kept')]
    await expect(lists.postList('Show/l', screen, { page: 1 }, true)).rejects.toThrow()
    // The page stays 1, so the same page can be asked for again after the failure.
    expect(screen).toMatchObject({ list: [r('kept')], status: 'loading', page: 1 })
  })

  it('sends nothing for a page that is still on its way, so it is never appended twice', async () => {
    const server = new FakeServer().hold('Show/l')
    const { screen, lists } = loader(server)
    // Sets up a list in the middle of paging: page 1 is shown and page 2 is due next.
    Object.assign(screen, { list: [r('a')], page: 2, status: 'more' })
    const first = lists.postList('Show/l', screen, { page: 2 }, true)
    await expect(lists.postList('Show/l', screen, { page: 2 }, true)).rejects.toMatchObject({
      kind: 'in-flight',
    })
    expect(server.sent('Show/l')).toHaveLength(1)
    await server.pending()[0]?.reply(page([r('b')], 2, 3))
    await first
    expect(screen.list).toEqual([r('a'), r('b')])
  })

  it('applies only the newest list: an older first page, or a page of the replaced list, is dropped', async () => {
    const server = new FakeServer().hold('Show/l')
    const { screen, lists } = loader(server)
    Object.assign(screen, { list: [r('a')], page: 2, status: 'more' })
    // A first page is not refused while others are on their way; it takes their place. A later
    // page is refused as in-flight, because it would have to append to a list that has not
    // arrived.
    const olderPage2 = lists.postList('Show/l', screen, { page: 2, type: 'old' }, true)
    const older = lists.postList('Show/l', screen, { page: 1, type: 'old' }, true)
    // No later page may follow a first page that has not come yet.
    await expect(lists.postList('Show/l', screen, { page: 2 }, true)).rejects.toMatchObject({
      kind: 'in-flight',
    })
    const newer = lists.postList('Show/l', screen, { page: 1, type: 'new' }, true)
    // The refused request was not sent, so exactly these three are pending, in the order they were
    // made.
    const [p2, p1old, p1new] = server.pending('Show/l')
    // The newest answer comes first and the outdated ones after it, so without the stale check
    // they would overwrite or extend the new list.
    await p1new!.reply(page([r('new')], 1, 2))
    await p1old!.reply(page([r('old')], 1, 1))
    await p2!.reply(page([r('old2')], 2, 2))
    await expect(newer).resolves.toBeTruthy()
    await expect(older).rejects.toMatchObject({ kind: 'stale' })
    await expect(olderPage2).rejects.toMatchObject({ kind: 'stale' })
    expect(screen).toMatchObject({ list: [r('new')], status: 'more', page: 2 })
  })

  it('fails an empty route without touching the screen, and shows the overlay only for false or nothing', async () => {
    const server = new FakeServer().on('Show/l', page([], 1, 1))
    const { screen, lists, platform } = loader(server)
    screen.status = 'more'
    // The rejection comes before the status changes to loading, so the screen keeps 'more'.
    await expect(lists.postList('', screen, { page: 1 })).rejects.toThrow('请求地址未填写')
    expect(screen.status).toBe('more')
    await lists.postList('Show/l', screen, { page: 1 }, true)
    // The one overlay counted here belongs to the empty-route call, which left the last argument
    // out; the call with true added none. The call with false then brings the count to 2, and the
    // overlay is hidden again at the end.
    expect(platform.loading.shown).toBe(1)
    await lists.postList('Show/l', screen, { page: 1 }, false)
    expect(platform.loading.shown).toBe(2)
    expect(platform.loading.visible).toBe(false)
  })
})
