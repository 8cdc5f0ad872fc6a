/*
 * Checks what a screen may still do once it is closed, hidden or covered, how screens start when
 * their code comes late, and what a toast without text shows. LateMover waits for a held request
 * and then navigates and starts a timer, so a test can close or leave the screen before it
 * answers. Deferred routes do the same for code, with the test settling each promise by hand. The
 * remaining tests repeat the late answer on the real security and login screens and at a tab
 * change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppContext } from '../../../src/app/context'
import type { RouteDef } from '../../../src/app/navigator'
import { NO_MESSAGE_NOTICE } from '../../../src/app/screen'
import type { SecurityScreen } from '../../../src/pages/account/Security'
import type { LoginScreen } from '../../../src/pages/account/Login'
import { FakeServer, flush, page } from '../../support/fakeServer'
import { launch, viaShell } from '../../support/harness'
import { ProbeScreen, probeRoutes } from '../../support/testRoutes'
import { accountServer, ok, openAt } from '../account/fixtures'

beforeEach(() => {
  // With timers faked, delays pass just when a test advances them, and getTimerCount can show that
  // none was left behind.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** A probe that, once `Show/slow` answers, moves and starts a timer as its handler says. */
class LateMover extends ProbeScreen {
  fired = 0
  /** Asks the way every screen does: through its own request client, as the api functions take it. */
  ask() {
    return this.app.request.postRequest('Show/slow', {}, true)
  }
  /**
   * The move and the timer come after the await, so neither happens when the request rejects. The
   * move goes through the screen's own nav, which is the one that has to know whether the screen
   * is on view.
   */
  async act(move: (nav: LateMover['nav']) => void) {
    await this.ask()
    move(this.nav)
    this.timers.later(1000, () => this.fired++)
  }
}

function routesWithMover(app: AppContext): RouteDef[] {
  // Swaps in LateMover for a single route and keeps the rest of its definition, so the other
  // routes remain plain probes.
  return probeRoutes(app).map((def) =>
    def.route === 'pages/A/one' ? { ...def, create: () => new LateMover(app, def.route) } : def,
  )
}

async function start() {
  const server = new FakeServer().on('Show/myfollow', page([], 1, 1)).hold('Show/slow')
  const h = await launch({ server, routes: routesWithMover })
  return h
}

describe('a screen that is no longer on view', () => {
  it.each([
    ['replace', (nav: LateMover['nav']) => nav.replace('pages/Home/login')],
    ['open', (nav: LateMover['nav']) => nav.open('pages/Home/login')],
    ['switch tab', (nav: LateMover['nav']) => nav.switchTab('pages/Home/cart')],
    ['relaunch', (nav: LateMover['nav']) => nav.relaunch('pages/Home/login')],
    ['back', (nav: LateMover['nav']) => nav.back()],
  ])('makes no %s move and starts no timer once closed', async (_, move) => {
    const h = await start()
    h.app.nav.open('pages/A/one')
    const mover = h.top<LateMover>()
    viaShell(mover).act(move)
    h.app.nav.back()
    h.app.nav.open('pages/A/two')
    // The answer comes after the mover was closed and another screen opened. A stray move would
    // change the routes: 'back', for instance, would take pages/A/two away.
    await h.server.pending('Show/slow')[0]?.reply({ code: 1 })
    expect(h.routes()).toEqual(['pages/Home/index', 'pages/A/two'])
    // Five seconds is well beyond the mover's delay of 1000 ms, so a timer it had started would
    // have fired by now.
    vi.advanceTimersByTime(5000)
    expect(mover.fired).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('changes no shared state and shows no toast once closed, whatever its work still does', async () => {
    const h = await start()
    h.app.nav.open('pages/A/one')
    const mover = h.top<LateMover>()
    const late = mover.ask()
    h.app.nav.back()
    await h.server.pending('Show/slow')[0]?.reply({ code: 1 })
    // The server did answer with success, yet the closed screen's request rejects. Code that
    // awaits it therefore stops there instead of carrying on with the data.
    await expect(late).rejects.toMatchObject({ kind: 'closed' })
    // These calls are made directly on the closed screen, without a request in between, so toast,
    // store and storage each have to hold back by themselves.
    mover.toast('已加入购物车')
    mover.$store.setCurrentSupplier(9)
    mover.storage.set('storage_key', 9)
    expect(h.platform.toasts).toEqual([])
    expect(h.app.store.currentSupplierId).toBe('')
    expect(h.platform.values.get('storage_key')).toBeUndefined()
  })

  it('a tab left before its answer came does not change the current supplier under the screen on view', async () => {
    const server = new FakeServer().hold('Show/myfollow')
    // The stored 4 is the current supplier from launch on. The late list offers only supplier 9,
    // so a change made by the screen that was left would show as 9.
    const h = await launch({ server, stored: { primaryclass_id: 4 } })
    h.app.nav.switchTab('pages/Mycenter/index')
    for (const pending of server.pending('Show/myfollow')) {
      await pending.reply(page([{ id: 9, name: '供应商9' }], 1, 1))
    }
    expect(h.app.store.currentSupplierId).toBe(4)
  })

  it('still moves and times while it is the screen on view', async () => {
    const h = await start()
    h.app.nav.open('pages/A/one')
    const mover = h.top<LateMover>()
    void mover.act((nav) => nav.open('pages/A/two'))
    await h.server.pending('Show/slow')[0]?.reply({ code: 1 })
    expect(h.routes()).toEqual(['pages/Home/index', 'pages/A/one', 'pages/A/two'])
    // pages/A/one now lies beneath pages/A/two but is not closed, so its timer still runs and
    // fires once.
    vi.advanceTimersByTime(1000)
    expect(mover.fired).toBe(1)
  })

  it('a kept tab moves only while it is on view', async () => {
    const routes = (app: AppContext) =>
      probeRoutes(app).map((def) =>
        def.route === 'pages/Home/cart'
          ? { ...def, create: () => new LateMover(app, def.route) }
          : def,
      )
    const server = new FakeServer().on('Show/myfollow', page([], 1, 1)).hold('Show/slow')
    const h = await launch({ server, routes })
    h.app.nav.switchTab('pages/Home/cart')
    const cart = h.top<LateMover>()
    void cart.act((nav) => nav.open('pages/A/two'))
    // The tab is hidden, not closed. Its request is answered as usual and act runs on, but the
    // move to pages/A/two must be dropped.
    h.app.nav.switchTab('pages/Home/index')
    await h.server.pending('Show/slow')[0]?.reply({ code: 1 })
    expect(h.routes()).toEqual(['pages/Home/index'])
    // Alive but hidden: its timers still run.
    vi.advanceTimersByTime(1000)
    expect(cart.fired).toBe(1)
  })

  it('a password change answered after the member left for feedback leaves feedback on view', async () => {
    const server = accountServer().hold('Vip/savepassword')
    const h = await openAt('pages/Mycenter/security', server, 'pages/Mycenter/index')
    const s = viaShell(h.top<SecurityScreen>())
    s.amend()
    Object.assign(s.data, { code: '123456', password: 'secret1', repassword: 'secret1' })
    // This step sends the new password. The request is held, so the member can leave before the
    // answer comes.
    s.next(3)
    h.app.nav.back()
    h.app.nav.open('pages/Mycenter/feedback')
    await server.pending('Vip/savepassword')[0]?.reply(ok('修改成功'))
    // Gives a move delayed after the success message time to come due; feedback must still be on
    // top afterwards.
    vi.advanceTimersByTime(1000)
    expect(h.routes()).toEqual(['pages/Mycenter/index', 'pages/Mycenter/feedback'])
  })

  it('a code answered after the login screen closed starts no countdown', async () => {
    const server = accountServer().hold('Vip/getcode')
    const h = await openAt('pages/Home/login', server)
    const login = viaShell(h.top<LoginScreen>())
    login.getCode()
    // Switching to a tab closes the login screen while its code request is still pending.
    h.app.nav.switchTab('pages/Home/index')
    await server.pending('Vip/getcode')[0]?.reply(ok('已发送'))
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('screens whose code arrives later', () => {
  function deferredRoutes(app: AppContext) {
    const arrivals: Array<{ resolve: () => void; reject: () => void }> = []
    const routes = probeRoutes(app).map((def) =>
      def.route === 'pages/A/one'
        ? {
            ...def,
            // Each call adds one arrival, so the index follows the order of opens and retries: the
            // first fetch is arrivals[0], the next one arrivals[1].
            create: () =>
              new Promise<ProbeScreen>((resolve, reject) =>
                arrivals.push({
                  resolve: () => resolve(new ProbeScreen(app, def.route)),
                  reject: () => reject(new Error('offline')),
                }),
              ),
          }
        : def,
    )
    return { routes, arrivals }
  }

  async function startDeferred() {
    let made: ReturnType<typeof deferredRoutes> | undefined
    const h = await launch({
      server: new FakeServer().on('Show/myfollow', page([], 1, 1)),
      // The routes are built during launch, because they need the app. That is why made is read
      // only after the launch has been awaited.
      routes: (app) => (made = deferredRoutes(app)).routes,
    })
    return { h, arrivals: made!.arrivals }
  }

  it('loads and shows on arrival when it is on view; a closed one is never started', async () => {
    const { h, arrivals } = await startDeferred()
    h.app.nav.open('pages/A/one', { id: 3 })
    expect(h.routes()).toEqual(['pages/Home/index', 'pages/A/one'])
    arrivals[0]?.resolve()
    await flush()
    expect(h.top<ProbeScreen>().steps).toEqual(['load', 'show', 'ready'])
    // Query values reach the screen as strings, as they would from a URL, so the number 3 arrives
    // as '3'.
    expect(h.top<ProbeScreen>().data.query).toEqual({ id: '3' })

    h.app.nav.back()
    h.app.nav.open('pages/A/one')
    // The entry is kept before going back, since top then points to the screen beneath.
    const entry = h.app.nav.top!
    h.app.nav.back()
    arrivals[1]?.resolve()
    await flush()
    expect(entry.screen).toBeUndefined()
  })

  it('loads without showing when another screen went on top meanwhile', async () => {
    const { h, arrivals } = await startDeferred()
    h.app.nav.open('pages/A/one')
    const entry = h.app.nav.top!
    h.app.nav.open('pages/A/two')
    arrivals[0]?.resolve()
    await flush()
    // The screen is made and loaded while covered, but 'show' waits until it is on view, which
    // happens on the way back below.
    expect((entry.screen as ProbeScreen).steps).toEqual(['load', 'ready'])
    h.app.nav.back()
    expect((entry.screen as ProbeScreen).steps.at(-1)).toBe('show')
  })

  it('marks a screen whose code failed, and a retry makes it', async () => {
    const { h, arrivals } = await startDeferred()
    h.app.nav.open('pages/A/one')
    const entry = h.app.nav.top!
    arrivals[0]?.reject()
    await flush()
    expect(entry.failed).toBe(true)
    // A retry calls create again, so its code is the second arrival; the rejected first promise
    // cannot be settled anew.
    h.app.nav.retry(entry)
    arrivals[1]?.resolve()
    await flush()
    expect(entry.failed).toBe(false)
    expect((entry.screen as ProbeScreen).steps).toEqual(['load', 'show', 'ready'])
  })
})

describe('toasts', () => {
  // Each value sits in an array of its own because it.each spreads a row into arguments. Blank
  // text, null and an object all count as no text.
  it.each([[undefined], [''], ['   '], [null], [{}]])(
    'a toast without text (%j) shows our notice instead of a blank bar',
    async (title) => {
      const h = await start()
      h.top<ProbeScreen>().toast(title)
      expect(h.platform.toasts).toEqual([
        { title: NO_MESSAGE_NOTICE, duration: 1000, icon: 'none' },
      ])
    },
  )
})
