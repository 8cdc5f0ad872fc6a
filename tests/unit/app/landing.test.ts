/*
 * Checks where the app starts when it is opened at a given address. The first group calls
 * landingOf directly on the real route table, which yields a tab and perhaps a screen to open over
 * it. The second launches the app with the sign-in request held, so that the tab can be seen alone
 * before the answer decides whether the screen follows.
 */
import { describe, expect, it } from 'vitest'
import { landingOf } from '../../../src/app/landing'
import type { RouteDef } from '../../../src/app/navigator'
import { pages } from '../../../src/routes'
import { FakeServer } from '../../support/fakeServer'
import { launch } from '../../support/harness'

/**
 * Keeps the real tab and home settings but swaps each screen for an empty object, as only the
 * definitions matter here.
 */
const routes = pages.map(({ code: _, ...def }) => ({ ...def, create: () => ({}) })) as RouteDef[]

describe('where an address opened by hand lands', () => {
  // A detail screen without its own id falls back to its tab, and a blank id (%20) counts as none.
  // The order detail reads `order_id`, so `id=3` does not open it.
  it.each([
    ['', { tab: 'pages/Home/index' }],
    ['pages/Home/cart', { tab: 'pages/Home/cart' }],
    [
      'pages/Home/busdetail?id=7&navindex=2',
      {
        tab: 'pages/Home/primaryclass',
        screen: { route: 'pages/Home/busdetail', query: { id: '7', navindex: '2' } },
      },
    ],
    ['pages/Home/busdetail', { tab: 'pages/Home/primaryclass' }],
    ['pages/Home/busdetail?id=%20', { tab: 'pages/Home/primaryclass' }],
    ['pages/Home/orderdetail?id=3', { tab: 'pages/Home/orderlist' }],
    [
      'pages/Mycenter/security',
      { tab: 'pages/Mycenter/index', screen: { route: 'pages/Mycenter/security', query: {} } },
    ],
    ['pages/Home/login', { tab: 'pages/Home/index' }],
    ['pages/Nowhere/x?id=1', { tab: 'pages/Home/index' }],
  ])('%j', (path, landing) => {
    expect(landingOf(path, routes)).toEqual(landing)
  })

  it('every screen but the login screen stands on a tab', () => {
    const tabs = new Set(routes.filter((def) => def.tab).map((def) => def.route))
    // A route without a home is looked up as an empty string, which is no tab, so it counts as
    // homeless.
    const homeless = routes.filter((def) => !def.tab && !tabs.has(def.home ?? ''))
    expect(homeless.map((def) => def.route)).toEqual(['pages/Home/login'])
  })
})

describe('a reload of a screen', () => {
  const held = () => new FakeServer().hold('Vip/getUserInfo')

  it('opens it over its tab once the sign-in check has passed', async () => {
    const server = held()
    const h = await launch({ server, openedAt: 'pages/Home/busdetail?id=7&navindex=2' })
    expect(h.routes()).toEqual(['pages/Home/primaryclass'])
    // The product must not be requested before the check has passed.
    expect(server.sent('Show/productdetails')).toEqual([])
    await server.pending('Vip/getUserInfo')[0]?.reply({ code: 1, message: '', data: {} })
    expect(h.routes()).toEqual(['pages/Home/primaryclass', 'pages/Home/busdetail'])
    expect(server.last('Show/productdetails')?.fields.product_id).toBe('7')
    h.app.nav.back()
    expect(h.routes()).toEqual(['pages/Home/primaryclass'])
  })

  it.each([
    ['not signed in', { code: 777, message: '' }, ['pages/Home/login']],
    ['no answer', 'network-error' as const, ['pages/Home/orderlist']],
  ])('stays off the screen when %s', async (_, answer, stack) => {
    const server = held()
    const h = await launch({ server, openedAt: 'pages/Home/orderdetail?order_id=4' })
    // Code 777 replaces the tab with the login screen; a network error leaves the tab standing.
    // Neither opens the order.
    await server.pending('Vip/getUserInfo')[0]?.reply(answer)
    expect(h.routes()).toEqual(stack)
    expect(server.sent('Show/orderDetails')).toEqual([])
  })

  it('leaves the member where they went while the check was on its way', async () => {
    const server = held()
    const h = await launch({ server, openedAt: 'pages/Home/cartdetail?id=9' })
    // The tab changes while the check is unanswered, so a later success must not put the cart
    // detail over the new tab.
    h.app.nav.switchTab('pages/Home/orderlist')
    await server.pending('Vip/getUserInfo')[0]?.reply({ code: 1, message: '', data: {} })
    expect(h.routes()).toEqual(['pages/Home/orderlist'])
  })
})
