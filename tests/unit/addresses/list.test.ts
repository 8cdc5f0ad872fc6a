/*
 * Tests the address list in its two modes: managing, opened without ed, and choosing an address
 * for an order, opened with ed. The mode sets the supplier filter, decides whether a tap on an
 * address does anything, and is passed on to the editor. Deleting and changing the default each
 * send a request and may then reload the list, and holding that reload at the fake server shows
 * what happens before it and what waits for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SETTLE_MS } from '../../../src/app/action'
import type { AddressListScreen } from '../../../src/pages/addresses/AddressList'
import { FakeServer, fieldsOf, flush, ok, refused } from '../../support/fakeServer'
import { address, addressModel, openAt, start, toastsOf } from '../orders/fixtures'

const LIST = 'pages/Address/myaddress'

/**
 * Starts the app with supplier 3 and opens the list on top of the home page. The flush lets the
 * first answer arrive, so tests begin with a filled list.
 */
async function addressList(
  query?: Record<string, string | number>,
  list = [address(1), address(2)],
) {
  const server = new FakeServer().on('Show/getMyAddress', ok('', { list }))
  const h = await start(server, 3)
  h.app.nav.open(LIST, query)
  await flush()
  return { h, server, screen: h.top<AddressListScreen>() }
}

beforeEach(() => {
  // Only the date is faked, and real timers keep running. A test can therefore step past SETTLE_MS
  // by setting the system time, without advancing any timer.
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('address list', () => {
  // The third column is the mode as the screen keeps it, a string even when opened with the number
  // 1. The fourth is the supplier filter sent: empty when managing, 3 when choosing.
  it.each([
    ['managing, from "我的"', undefined, '', ''],
    ['choosing, for an order', { ed: 1 }, '1', 3],
  ])('%s lists with the supplier filter it was opened for', async (_, query, ed, supplier) => {
    const { server, screen } = await addressList(query)
    expect(fieldsOf(server.last('Show/getMyAddress'))).toEqual({ supplier_id: supplier })
    expect(screen.data).toMatchObject({ ed, status: 'noMore', loaded: true })
    expect(screen.data.list.map((a) => a.id)).toEqual([1, 2])
  })

  it('in managing mode a tap on an address does nothing', async () => {
    const { h, screen } = await addressList()
    screen.choose(addressModel(2))
    await flush()
    expect(h.routes()).toEqual(['pages/Home/index', LIST])
  })

  it('in choosing mode the address goes to a new submission screen by its id alone', async () => {
    const { h, server, screen } = await addressList({ ed: 1 })
    server.on('Show/getSubmitOrder', ok('', ''))
    // The name is full of characters that have a meaning in a URL, which would matter if the
    // address itself travelled in the query. Only the id does.
    screen.choose(addressModel(7, { linkman: `A&B "C" <i>d</i> 100%` }))
    await flush()
    // The submission screen takes the place of the list, so going back from it leads home.
    expect(h.routes()).toEqual(['pages/Home/index', 'pages/Home/submitorder'])
    expect(h.app.nav.top?.query).toEqual({ address_id: '7' })
  })

  it('adds and edits through the editor, in the same mode', async () => {
    const { h, server, screen } = await addressList({ ed: 1 })
    server.on('Show/getAddressSubmit', ok('', [])).on('Show/getAddressData', ok('', ''))
    screen.add()
    await flush()
    expect(h.app.nav.top).toMatchObject({ route: 'pages/Address/add', query: { ed: '1' } })
    h.app.nav.back()
    screen.edit(addressModel(2))
    await flush()
    expect(h.app.nav.top?.query).toEqual({ id: '2', ed: '1' })
  })

  it('deleting reloads and toasts at once; a refusal only toasts', async () => {
    const { h, server, screen } = await addressList()
    server.on('Show/deleteAddress', refused('收货地址不存在'))
    // Drops the request made on opening, so the empty result below speaks only of what the refused
    // delete caused.
    server.clear()
    await screen.del(addressModel(2))
    expect(fieldsOf(server.last('Show/deleteAddress'))).toEqual({ id: 2 })
    expect(server.sent('Show/getMyAddress')).toEqual([])
    expect(toastsOf(h)).toEqual([['收货地址不存在', 1000]])

    // With the reload held, the toast seen below proves that a delete is announced without waiting
    // for the new list.
    server.on('Show/deleteAddress', ok('地址已删除')).hold('Show/getMyAddress')
    vi.setSystemTime(Date.now() + SETTLE_MS)
    // Not awaited, because the reload it starts gets no answer in this test.
    screen.del(addressModel(2))
    await flush()
    expect(server.sent('Show/getMyAddress')).toHaveLength(1)
    expect(toastsOf(h).at(-1)).toEqual(['地址已删除', 1000])
  })

  it('the default tick moves at once, then the list reloads and the change is told', async () => {
    const { h, server, screen } = await addressList({ ed: 1 }, [
      address(1, { is_default: 2 }),
      address(2),
    ])
    server.on('Show/changeDefault', ok('已设为默认地址')).hold('Show/getMyAddress')
    screen.setDefault(screen.data.list[1]!)
    await flush()
    // The reload is still unanswered, so the tick was moved on the screen itself: address 1 loses
    // it and address 2 gains it.
    expect(screen.data.list.map((a) => a.isDefault)).toEqual([false, true])
    expect(fieldsOf(server.last('Show/changeDefault'))).toEqual({ id: 2 })
    // Unlike a delete, the message waits here for the reload and appears only after the reply
    // below.
    expect(toastsOf(h)).toEqual([])
    const [reload] = server.pending('Show/getMyAddress')
    expect(fieldsOf(reload?.request)).toEqual({ supplier_id: 3 })
    await reload!.reply(ok('', { list: [address(2, { is_default: 2 }), address(1)] }))
    // The order now follows the server's answer, which puts the new default first.
    expect(screen.data.list.map((a) => a.id)).toEqual([2, 1])
    expect(toastsOf(h)).toEqual([['已设为默认地址', 1000]])
  })

  it('the default already chosen is still sent, and a refusal still reloads', async () => {
    const { h, server, screen } = await addressList(undefined, [address(1, { is_default: 2 })])
    server.on('Show/changeDefault', refused('收货地址不存在'))
    server.clear()
    // A refusal reloads as well, so the server's list replaces the tick that was moved before the
    // answer came. The message shown is the refusal's.
    await screen.setDefault(screen.data.list[0]!)
    expect(server.sent('Show/changeDefault')).toHaveLength(1)
    expect(server.sent('Show/getMyAddress')).toHaveLength(1)
    expect(toastsOf(h)).toEqual([['收货地址不存在', 1000]])
  })

  it('shows nothing of an empty list until the first answer has come', async () => {
    // The answer is held for the whole test. With loaded still false, the screen can tell a list
    // not yet received from one that is really empty.
    const server = new FakeServer().hold('Show/getMyAddress')
    const h = await start(server)
    const screen = (await openAt(h, LIST)) as AddressListScreen
    expect(screen.data).toMatchObject({ loaded: false, list: [] })
  })
})
