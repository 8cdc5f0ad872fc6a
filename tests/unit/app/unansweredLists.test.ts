/*
 * Loses the answer to one list request on a real screen, then checks how the entry on top of the
 * navigation stack marks the gap and how the request is repeated. The two offline helpers open a
 * screen, lose one request and restore the route's good answer, so a test only has to bring the
 * network back. The last suite closes a screen in the middle of a batch of reads.
 */
import { describe, expect, it } from 'vitest'
import type { AppContext } from '../../../src/app/context'
import { Screen } from '../../../src/app/screen'
import type { CartScreen } from '../../../src/pages/cart/Cart'
import type { OrderListScreen } from '../../../src/pages/orders/OrderList'
import { FakeServer, flush, ok, page } from '../../support/fakeServer'
import { launch, viaShell, type Harness } from '../../support/harness'
import { routeDef } from '../../support/testRoutes'
import { orderPageOf, start as startOrders, summary } from '../orders/fixtures'
import { cartLine, openScreen, productServer, supplierEntry } from '../products/fixtures'

// A list a handler asks for (a supplier picked, a filter tab) that gets no answer must not
// leave its placeholders for good: the screen says it could not load, and "重试" or the
// network's return asks for that same list again.

async function cartOffline() {
  const server = productServer()
    .on('Show/cartTopSupplierList', { code: 1, data: [supplierEntry(4), supplierEntry(5)] })
    .on('Show/cartProductList', (f) => page([cartLine(Number(f.supplier_id) * 10 + 1)], 1, 1))
  const h = await openScreen('pages/Home/cart', {}, server, { primaryclass_id: 5 })
  const cart = viaShell(h.top<CartScreen>())
  // The first load needs the working answer, so the route fails only from here on. Clearing the
  // log makes the lost request the first one that ask() returns.
  server.on('Show/cartProductList', 'network-error').clear()
  // Index 0 is supplier 4, while the cart was opened on supplier 5.
  cart.chooseSupplier(0)
  await flush()
  server.on('Show/cartProductList', (f) => page([cartLine(Number(f.supplier_id) * 10 + 1)], 1, 1))
  return { h, server, screen: cart, ask: () => server.fieldsSent('Show/cartProductList') }
}

async function ordersOffline() {
  const server = new FakeServer().on('Show/orderList', orderPageOf([summary(1, 1)], 1, 1))
  const h = await startOrders(server)
  h.app.nav.switchTab('pages/Home/orderlist')
  await flush()
  const orders = viaShell(h.top<OrderListScreen>())
  server.on('Show/orderList', 'network-error').clear()
  orders.changeTab(4)
  await flush()
  // The first load showed order 1, so seeing order 44 later proves that the repeated request
  // filled the list.
  server.on('Show/orderList', orderPageOf([summary(44, 4)], 1, 1))
  return { h, server, screen: orders, ask: () => server.fieldsSent('Show/orderList') }
}

/**
 * A row holds its title, the helper, the fields the lost request must carry and the ids shown once
 * it is repeated.
 */
const CASES = [
  ['the cart, its supplier switched', cartOffline, { supplier_id: 4 }, [41]],
  ['the order list, a filter tab', ordersOffline, { type: 4 }, [44]],
] as const

/**
 * Both ways back run against both screens, which makes four tests.
 */
const NETWORK_BACK = [
  ['"重试"', (h: Harness) => h.app.nav.reload(h.app.nav.top!)],
  ['the network back', (h: Harness) => h.platform.online()],
] as const

describe('a list a handler asked for that got no answer', () => {
  describe.each(CASES)('%s', (_, offline, asked, shown) => {
    it.each(NETWORK_BACK)('says so, and %s asks for the same list again', async (__, back) => {
      const { h, screen, ask } = await offline()
      // The list's own status stays at loading after the failure; the missing flag on the
      // navigation entry is what tells that no answer came.
      expect(screen.data.status).toBe('loading')
      expect(h.app.nav.top!.missing).toBe(true)
      expect(h.app.nav.top!.stalled).toBeUndefined()
      expect(ask()).toMatchObject([{ ...asked, page: 1 }])

      back(h)
      await flush()
      // An array match also checks the length: the lost request and one repeat, no more.
      expect(ask()).toMatchObject([asked, { ...asked, page: 1 }])
      expect(screen.data.list.map((item) => item.id)).toEqual(shown)
      expect(screen.data.status).toBe('noMore')
      expect(h.app.nav.top!.missing).toBe(false)
    })
  })

  it('a newer ask for the list takes the lost one’s place: nothing is asked again after it', async () => {
    const { h, screen, ask } = await ordersOffline()
    screen.changeTab(1)
    await flush()
    // The answered request for tab 1 clears the flag, so the network's return below finds nothing
    // to repeat.
    expect(h.app.nav.top!.missing).toBe(false)
    h.platform.online()
    await flush()
    expect(ask().map((fields) => fields.type)).toEqual([4, 1])
  })

  it('a network that keeps failing is asked a few rounds, then waits for "重试"', async () => {
    const { h, server, ask } = await cartOffline()
    server.on('Show/cartProductList', 'network-error')
    for (let round = 0; round < 5; round++) {
      h.platform.online()
      await flush()
    }
    // The lost request and three repeats make four, although the network came back five times.
    expect(ask()).toHaveLength(4)
    expect(h.app.nav.top!.missing).toBe(true)
    h.app.nav.reload(h.app.nav.top!)
    await flush()
    // An explicit reload still gets through after the automatic repeats have stopped.
    expect(ask()).toHaveLength(5)
  })
})

/**
 * Reads its lines one after the other, as the order screens read each line's sizes: a line
 * that cannot be read does not stop the others.
 */
class ReadsLines extends Screen {
  readonly data = {}
  readonly failures: unknown[] = []
  async readAll() {
    for (const id of [1, 2, 3]) {
      await this.app.request
        .postRequest('Show/productDetails', { id })
        .catch((error: unknown) => this.failures.push(error))
    }
  }
}

describe('a closed screen', () => {
  it('sends nothing more: a batch of reads stops when the buyer leaves', async () => {
    const server = new FakeServer().on('Show/productDetails', ok())
    // Assigned by the route's factory, so it can be used only after the lines screen has been
    // opened.
    let screen!: ReadsLines
    const routes = (app: AppContext) => [
      routeDef('pages/A/home', () => new ReadsLines(app), 1),
      routeDef('pages/A/lines', () => (screen = new ReadsLines(app))),
    ]
    const h = await launch({ server, routes })
    h.app.nav.open('pages/A/lines')
    await flush()
    server.hold('Show/productDetails')
    const read = screen.readAll()
    await flush()
    h.app.nav.back()
    server.release('Show/productDetails')
    // The first read was already waiting when the screen closed. Its good answer still ends in a
    // closed failure.
    await server.pending('Show/productDetails')[0]!.reply(ok())
    await read
    // Only id 1 reached the server; ids 2 and 3 were refused before being sent, which gives three
    // failures for one request.
    expect(server.sent('Show/productDetails')).toHaveLength(1)
    expect(screen.failures).toMatchObject([
      { kind: 'closed' },
      { kind: 'closed' },
      { kind: 'closed' },
    ])
  })
})
