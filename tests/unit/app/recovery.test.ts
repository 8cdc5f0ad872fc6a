/*
 * Takes screens through failed code fetches and failed loads and checks when they are tried again:
 * on the network's return, on coming back into view, or on a reload by hand. The routes it
 * registers fetch code through a switch that a test can turn off, and the fake server can be told
 * to fail a route. An entry's failed flag stands for missing code and its stalled field for a load
 * without an answer. Automatic tries are limited, so several tests count fetches or requests.
 */
import { describe, expect, it } from 'vitest'
import type { AppContext } from '../../../src/app/context'
import type { Query } from '../../../src/app/url'
import type { CodeCheck } from '../../../src/platform/types'
import { FakeServer, flush, page } from '../../support/fakeServer'
import { launch } from '../../support/harness'
import { ProbeScreen, probeDef, routeDef } from '../../support/testRoutes'

// A screen that could not load: its code removed by a newer build, its code or its answers
// not brought by the network, and the network's return.

/** Loads its list once, when it is made, as the product list does. */
class LoadsOnce extends ProbeScreen {
  /**
   * The base method records the 'load' step that the tests look for. Returning the promise hands
   * the outcome of the request to whoever called onLoad.
   */
  override onLoad(query: Query) {
    super.onLoad(query)
    return this.app.lists.postList('Show/getproduct', this.data, { page: 1 }, true)
  }
}

/** Code that arrives only while `codeThere` says so, as a chunk fetched over the network. */
function registry(codeThere: () => boolean) {
  return (app: AppContext) => [
    probeDef(app, 'pages/Home/index', 1, 'Show/myfollow'),
    probeDef(app, 'pages/Home/cart', 2, 'Show/cartList'),
    routeDef('pages/A/fetched', () => new ProbeScreen(app, 'pages/A/fetched')),
    {
      ...routeDef('pages/A/code', () => new ProbeScreen(app, 'pages/A/code')),
      // The switch is read on each call, so a later fetch can succeed where an earlier one failed.
      create: async () => {
        if (!codeThere()) throw new TypeError('Failed to fetch dynamically imported module')
        return new ProbeScreen(app, 'pages/A/code')
      },
    },
    routeDef('pages/A/loads', () => new LoadsOnce(app, 'pages/A/loads')),
  ]
}

async function start() {
  const server = new FakeServer()
    .on('Show/myfollow', page([{ id: 1 }]))
    .on('Show/cartList', page([{ id: 2 }]))
    .on('Show/getproduct', page([{ id: 3 }]))
  let codeThere = true
  let fetches = 0
  // The comma expression counts the fetch and then yields the current flag. Since the flag is read
  // through a closure, setCode takes effect after launch too.
  const h = await launch({ server, routes: registry(() => (fetches++, codeThere)) })
  return {
    ...h,
    setCode: (there: boolean) => void (codeThere = there),
    fetches: () => fetches,
    // Searches the live entries and not just the top one, so a screen beneath another can be
    // examined. The first match wins, so a test should keep one entry per route.
    entry: (route: string) => h.app.nav.live.find((entry) => entry.route === route)!,
    probe: (route: string) => h.app.nav.live.find((e) => e.route === route)?.screen as ProbeScreen,
  }
}

/** The two ways the app learns the network is back. */
const NETWORK_BACK = [
  ['the online event', (h: Awaited<ReturnType<typeof start>>) => h.platform.online()],
  [
    'the first answer after none',
    (h: Awaited<ReturnType<typeof start>>) => h.app.request.postRequest('Show/getMe', {}),
  ],
] as const

describe('a screen whose code is gone after a deploy', () => {
  it('moves the app into the new build at once instead of offering a retry', async () => {
    const h = await start()
    h.setCode(false)
    // This flag makes the missing code count as removed by a newer build. The app then moves once,
    // and the entry is not marked as failed.
    h.platform.deployed = true
    h.app.nav.open('pages/A/code')
    await flush()
    expect(h.platform.moves).toBe(1)
    expect(h.entry('pages/A/code').failed).toBe(false)
  })

  it('without a newer build, offers "重试"; the network back fetches it again and it starts', async () => {
    const h = await start()
    h.setCode(false)
    h.app.nav.open('pages/A/code')
    await flush()
    expect(h.platform.moves).toBe(0)
    expect(h.entry('pages/A/code').failed).toBe(true)
    h.setCode(true)
    h.platform.online()
    await flush()
    expect(h.entry('pages/A/code').failed).toBe(false)
    expect(h.probe('pages/A/code').steps).toEqual(['load', 'show', 'ready'])
  })

  it.each(NETWORK_BACK)(
    'the network back while the check still asks (%s) fetches the code again',
    async (_, comeBack) => {
      const h = await start()
      // A failed request first puts the connection offline, so that the network's return is a
      // change the app can notice.
      h.server.on('Show/getMe', 'network-error')
      await h.app.request.postRequest('Show/getMe', {}).catch(() => undefined)
      expect(h.app.connection.offline).toBe(true)
      let answer!: (found: CodeCheck) => void
      // The check stays open until the test calls answer, which leaves room for the network to
      // come back in between.
      h.platform.release.codeMissing = () => new Promise((resolve) => (answer = resolve))
      h.setCode(false)
      h.app.nav.open('pages/A/code')
      await flush()
      h.setCode(true)
      h.server.on('Show/getMe', { code: 1, data: {} })
      void comeBack(h)
      await flush()
      // The check ends without an answer after the network's return has already passed. No further
      // event follows, so that return must have been remembered during the check, or the entry
      // would stay failed.
      answer('unanswered')
      await flush()
      expect(h.entry('pages/A/code').failed).toBe(false)
      expect(h.probe('pages/A/code').steps).toEqual(['load', 'show', 'ready'])
    },
  )

  it('a check the server answered fetches the code again at once, a few rounds at most', async () => {
    const h = await start()
    h.platform.release.codeMissing = async () => 'answered'
    h.setCode(false)
    // Fetches are counted from here, so those made during launch do not matter.
    const before = h.fetches()
    h.app.nav.open('pages/A/code')
    // The longer flush lets all the automatic rounds run out before they are counted.
    await flush(200)
    // the first fetch and three more, then it waits for "重试"
    expect(h.fetches() - before).toBe(4)
    expect(h.entry('pages/A/code').failed).toBe(true)
    h.setCode(true)
    h.app.nav.reload(h.entry('pages/A/code'))
    await flush()
    expect(h.probe('pages/A/code').steps).toEqual(['load', 'show', 'ready'])
  })
})

describe('a screen whose answers did not come', () => {
  it.each(NETWORK_BACK)('is stalled until %s loads it again', async (_, comeBack) => {
    const h = await start()
    h.server.on('Show/cartList', 'network-error')
    h.app.nav.switchTab('pages/Home/cart')
    await flush()
    const cart = h.entry('pages/Home/cart')
    // The value names the step whose load failed. This tab asks for its list when shown, hence
    // 'onShow', while LoadsOnce asks when made and gives 'onLoad'.
    expect(cart.stalled).toBe('onShow')
    expect(h.app.connection.offline).toBe(true)

    // The good answers must be in place before the network comes back, because the retry goes out
    // right then.
    h.server.on('Show/cartList', page([{ id: 2 }])).on('Show/getMe', { code: 1, data: {} })
    void comeBack(h)
    await flush()
    expect(cart.stalled).toBeUndefined()
    expect(h.probe('pages/Home/cart').data).toMatchObject({ list: [{ id: 2 }], status: 'noMore' })
  })

  it('a load that failed runs again before the show, on view or when it comes back into view', async () => {
    const h = await start()
    h.server.on('Show/getproduct', 'network-error')
    h.app.nav.open('pages/A/loads')
    await flush()
    expect(h.entry('pages/A/loads').stalled).toBe('onLoad')
    // a show that loads nothing does not clear it
    h.platform.foreground()
    await flush()
    expect(h.entry('pages/A/loads').stalled).toBe('onLoad')

    // Another screen on top meanwhile: the network's return leaves the one beneath alone...
    h.app.nav.open('pages/A/fetched')
    h.server.on('Show/getproduct', page([{ id: 3 }]))
    h.platform.online()
    await flush()
    // The one request is the failed load from the start. Being online again has sent none for the
    // covered screen.
    expect(h.server.sent('Show/getproduct')).toHaveLength(1)
    // ...until it is on view again
    h.app.nav.back()
    await flush()
    const loads = h.probe('pages/A/loads')
    expect(h.server.sent('Show/getproduct')).toHaveLength(2)
    // The load is repeated before the show, so the show does not run on a screen whose data never
    // came.
    expect(loads.steps.slice(-2)).toEqual(['load', 'show'])
    expect(loads.data.list).toEqual([{ id: 3 }])
    expect(h.entry('pages/A/loads').stalled).toBeUndefined()
  })

  it('a network that keeps failing is asked a few rounds, then waits for "重试"', async () => {
    const h = await start()
    h.server.on('Show/cartList', 'network-error')
    h.app.nav.switchTab('pages/Home/cart')
    await flush()
    for (let round = 0; round < 5; round++) {
      h.platform.online()
      await flush()
    }
    // Opening the tab sent one request and the five returns of the network sent three more. The
    // last two rounds sent nothing.
    expect(h.server.sent('Show/cartList')).toHaveLength(4)
    const cart = h.entry('pages/Home/cart')
    expect(cart.stalled).toBe('onShow')
    h.app.nav.reload(cart)
    await flush()
    // A reload by hand goes through although the automatic rounds are used up, which makes the
    // fifth request.
    expect(h.server.sent('Show/cartList')).toHaveLength(5)
    // the member's tap starts the rounds anew
    h.platform.online()
    await flush()
    expect(h.server.sent('Show/cartList')).toHaveLength(6)
  })
})
