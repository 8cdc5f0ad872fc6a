/*
 * Exercises the navigator with probe screens that record their lifecycle steps, on a platform that
 * records each change to the browser's history. The tests compare three things that must agree:
 * the stack of routes, the steps each screen went through, and the history entries with their
 * depth. Tabs outlive a switch, while other screens are unloaded by it.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl } from '../../../src/app/url'
import { FakeServer, page } from '../../support/fakeServer'
import { launch } from '../../support/harness'
import { probeRoutes, type ProbeScreen } from '../../support/testRoutes'

async function start() {
  const server = new FakeServer().on('Show/myfollow', page([], 1, 1))
  const h = await launch({ server, routes: probeRoutes })
  // Finds a screen among the live ones, including those covered by others. A closed screen is no
  // longer found, so tests fetch it before closing it.
  const screenAt = (route: string) =>
    h.app.nav.live.find((entry) => entry.route === route)?.screen as ProbeScreen
  return { ...h, screenAt }
}

describe('navigator', () => {
  it('opens on top with the query as text, and back shows the screen below again', async () => {
    const h = await start()
    const home = h.screenAt('pages/Home/index')
    h.app.nav.open('pages/A/one', { id: 12, empty: '', odd: 'a&b=c 中文?#' })
    const one = h.top<ProbeScreen>()
    expect(one.data.query).toEqual({ id: '12', empty: '', odd: 'a&b=c 中文?#' })
    // A new screen loads, shows and is then ready; the one below is only hidden, so that back can
    // show it again.
    expect(one.steps).toEqual(['load', 'show', 'ready'])
    expect(home.steps.slice(-1)).toEqual(['hide'])
    h.app.nav.back()
    expect(h.routes()).toEqual(['pages/Home/index'])
    expect(one.steps.slice(-1)).toEqual(['unload'])
    expect(home.steps.slice(-1)).toEqual(['show'])
    // The screen gets decoded text, while the history path is percent-encoded and keeps the empty
    // value as `empty=`.
    expect(h.platform.bar.slice(-2)).toEqual([
      {
        kind: 'push',
        path: 'pages/A/one?id=12&empty=&odd=a%26b%3Dc%20%E4%B8%AD%E6%96%87%3F%23',
        depth: 2,
      },
      { kind: 'back' },
    ])
  })

  it('replace closes the current screen and puts the target in its place', async () => {
    const h = await start()
    h.app.nav.open('pages/A/one')
    const one = h.top<ProbeScreen>()
    h.app.nav.replace(buildUrl('pages/A/two', { x: '1' }))
    expect(h.routes()).toEqual(['pages/Home/index', 'pages/A/two'])
    expect(one.steps.slice(-1)).toEqual(['unload'])
    // The replaced screen must not reappear: back leads straight to the home tab.
    h.app.nav.back()
    expect(h.routes()).toEqual(['pages/Home/index'])
  })

  it('switching tab closes every screen that is not a tab, drops the query and keeps tabs alive', async () => {
    const h = await start()
    const home = h.screenAt('pages/Home/index')
    h.app.nav.switchTab('pages/Home/cart?id=5')
    const cart = h.top<ProbeScreen>()
    expect(cart.data.query).toEqual({})
    h.app.nav.open('pages/A/one')
    h.app.nav.open('pages/A/two')
    const [one, two] = [h.screenAt('pages/A/one'), h.screenAt('pages/A/two')]
    h.app.nav.switchTab('pages/Home/index')
    expect(h.routes()).toEqual(['pages/Home/index'])
    expect(one.steps.at(-1)).toBe('unload')
    expect(two.steps.at(-1)).toBe('unload')
    // One load in all proves that the home tab was shown again and not created anew.
    expect(home.steps.filter((s) => s === 'load')).toHaveLength(1)
    expect(home.steps.at(-1)).toBe('show')
    h.app.nav.switchTab('pages/Home/cart')
    expect(h.top()).toBe(cart)
    // The cart went through hide and show without a second load or ready, and it is the same
    // object as before.
    expect(cart.steps).toEqual(['load', 'show', 'ready', 'hide', 'show'])
    expect(h.app.nav.state.tabs.map((e) => e.route)).toEqual([
      'pages/Home/index',
      'pages/Home/cart',
    ])
  })

  it('relaunch closes everything, tabs included, and opens the target alone', async () => {
    const h = await start()
    const home = h.screenAt('pages/Home/index')
    h.app.nav.open('pages/A/one')
    h.app.nav.relaunch('pages/Home/cart')
    expect(h.routes()).toEqual(['pages/Home/cart'])
    expect(h.app.nav.state.tabs.map((e) => e.route)).toEqual(['pages/Home/cart'])
    expect(home.steps.at(-1)).toBe('unload')
  })

  it('back from the only screen does nothing', async () => {
    const h = await start()
    h.app.nav.back()
    expect(h.routes()).toEqual(['pages/Home/index'])
    // The browser must not be sent back either, or it would leave the app while the screen stayed.
    expect(h.platform.bar.some((b) => b.kind === 'back')).toBe(false)
  })

  it("follows the browser's back, and ignores entries left from before a tab switch", async () => {
    const h = await start()
    h.app.nav.open('pages/A/one')
    h.app.nav.open('pages/A/two')
    // The argument is the depth of the entry the browser lands on. Going from depth 3 to 1 closes
    // both screens in one step.
    h.platform.browserBack(1)
    expect(h.routes()).toEqual(['pages/Home/index'])
    // The browser has already moved, so the navigator must not add a move of its own; the last
    // record is still the push from opening.
    expect(h.platform.bar.at(-1)?.kind).toBe('push')
    // Only the home tab is left, so no screen matches depth 2. The navigator stays put and
    // rewrites that entry as home at depth 1.
    h.platform.browserBack(2)
    expect(h.routes()).toEqual(['pages/Home/index'])
    expect(h.platform.bar.at(-1)).toEqual({ kind: 'replace', path: 'pages/Home/index', depth: 1 })
  })

  it('shows the screen on view again when the app returns to the foreground', async () => {
    const h = await start()
    h.app.nav.open('pages/A/one')
    h.platform.foreground()
    expect(h.top<ProbeScreen>().steps.at(-1)).toBe('show')
  })

  it.each([
    ['its back arrow', (h: Awaited<ReturnType<typeof start>>) => h.app.nav.back()],
    ["the browser's back", (h: Awaited<ReturnType<typeof start>>) => h.platform.browserBack(1)],
  ])(
    'a screen that took the place of a tab, with nothing below, goes back to the home tab by %s',
    async (_, goBack) => {
      const h = await start()
      h.app.nav.switchTab('pages/Home/cart')
      // Replacing takes the cart tab off the stack, so no screen lies under the new one, although
      // the home tab was opened earlier.
      h.app.nav.replace('pages/A/one')
      expect(h.routes()).toEqual(['pages/A/one'])
      // The browser gets an entry beneath to go back to.
      expect(h.platform.bar.slice(-2)).toEqual([
        { kind: 'replace', path: 'pages/Home/index', depth: 1 },
        { kind: 'push', path: 'pages/A/one', depth: 2 },
      ])
      goBack(h)
      expect(h.routes()).toEqual(['pages/Home/index'])
      expect(h.top<ProbeScreen>().steps.at(-1)).toBe('show')
    },
  )

  it('the login screen alone stays where it is on back', async () => {
    const h = await start()
    h.app.nav.relaunch('pages/Home/login')
    h.app.nav.back()
    // Depth 0 lies below the first entry, and the login screen must hold against that as well as
    // against its own back.
    h.platform.browserBack(0)
    expect(h.routes()).toEqual(['pages/Home/login'])
  })
})
