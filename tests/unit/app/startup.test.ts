/*
 * Launches the app against a scripted server and checks which requests the start sends and which
 * screens it leaves open. A test sets its answers before launching, because the first requests go
 * out during the launch itself. The cases run from a valid session, through a 777 answer and a
 * device id made during the start, to a sign-in that overtakes an older request.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AppContext } from '../../../src/app/context'
import type { Screen } from '../../../src/app/screen'
import type { LoginScreen } from '../../../src/pages/account/Login'
import { registry } from '../../../src/routes'
import { FakeServer, flush, page } from '../../support/fakeServer'
import { launch } from '../../support/harness'
import { probeRoutes } from '../../support/testRoutes'

describe('start-up', () => {
  it('posts the sign-in check form-encoded with device_id and no overlay', async () => {
    const h = await launch()
    const check = h.server.last('Vip/getUserInfo')
    expect(check?.method).toBe('POST')
    expect(check?.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(check?.fields).toEqual({ device_id: 'device-1' })
    expect(h.platform.loading.shown).toBe(0)
    expect(h.routes()).toEqual(['pages/Home/index'])
  })

  it.each([
    ['the sign-in check', 'Vip/getUserInfo'],
    ['the home tab list', 'Show/myfollow'],
  ])('ends alone on the login screen when %s answers 777', async (_, route) => {
    // One route answers 777 per row and the other answers normally, so reaching the login screen
    // can be put down to that one route.
    const server = new FakeServer()
      .on('Vip/getUserInfo', { code: route === 'Vip/getUserInfo' ? 777 : 1 })
      .on('Show/myfollow', route === 'Show/myfollow' ? { code: 777 } : page([], 1, 1))
    const h = await launch({ server, routes: probeRoutes })
    expect(h.routes()).toEqual(['pages/Home/login'])
    expect(h.app.nav.state.tabs).toEqual([])
    expect(h.app.nav.isTab(h.route() ?? '')).toBe(false)
  })

  it('a device id made during this start opens the login screen alone and asks nothing', async () => {
    const h = await launch({ routes: probeRoutes, newDevice: true })
    expect(h.routes()).toEqual(['pages/Home/login'])
    expect(h.app.nav.state.tabs).toEqual([])
    expect(h.server.sent('Vip/getUserInfo')).toEqual([])
    expect(h.server.sent('Show/myfollow')).toEqual([])
  })

  it('sends the home tab its first page beside the sign-in check, before its code is there, and asks once', async () => {
    const server = new FakeServer().on('Show/myfollow', page([{ id: 7, name: '华意' }], 1, 1))
    // Does nothing until the wrapped create below puts the promise's resolver in its place.
    let arrive: () => void = () => undefined
    const held = (app: AppContext) =>
      registry(app).map((def) =>
        def.route === 'pages/Home/index'
          ? {
              ...def,
              // The real screen is built first and only then held back, which stands for code that
              // is slow to arrive.
              create: async () => {
                const screen = await def.create()
                await new Promise<void>((resolve) => (arrive = resolve))
                return screen
              },
            }
          : def,
      )
    const h = await launch({ server, routes: held })
    expect(server.sent('Vip/getUserInfo')).toHaveLength(1)
    expect(server.sent('Show/myfollow').map((r) => r.fields)).toEqual([
      { page: 1, device_id: 'device-1' },
    ])
    // No screen is on top yet although the list request above has already gone out, so the request
    // did not wait for the screen.
    expect(h.top()).toBeUndefined()

    arrive()
    await flush()
    // Still one request: the screen took id 7 from the answer to the early one.
    expect(server.sent('Show/myfollow')).toHaveLength(1)
    const home = h.top<Screen & { data: { list: { id: number }[]; status: string } }>()
    expect(home.data.list.map((item) => item.id)).toEqual([7])
    expect(home.data.status).toBe('noMore')
    // the next show asks again, as always
    h.app.nav.foreground()
    // Lets the request started by the return to the foreground go out before it is counted.
    await flush()
    expect(server.sent('Show/myfollow')).toHaveLength(2)
  })
})

describe('answers asked before a sign-in', () => {
  it('a quick sign-in on a phone whose session ended shows the followed suppliers, not the old answer', async () => {
    // The sign-in is followed on a faked clock; the finally block gives later tests the real one
    // back.
    vi.useFakeTimers()
    try {
      let signedIn = false
      const server = new FakeServer()
        .on('Vip/getUserInfo', () => (signedIn ? { code: 1 } : { code: 777 }))
        .on('Vip/regionstate', { code: 1, data: { data_list: [] } })
        .on('Vip/login', () => {
          signedIn = true
          return { code: 1, message: '登录成功' }
        })
        .hold('Show/myfollow')
      const h = await launch({ server })
      expect(h.routes()).toEqual(['pages/Home/login'])

      // The home tab's first page, asked before the app knew the session had ended, is still
      // on its way when the member signs in.
      const login = h.top<LoginScreen>()
      Object.assign(login.data, { phone: 3331234567, password: 'pw' })
      h.platform.setClientId('cid')
      // Not awaited, since the faked clock moves only when the next line advances it.
      void login.signIn()
      await vi.advanceTimersByTimeAsync(1100)
      expect(h.routes()).toEqual(['pages/Home/index'])

      // Pending requests come in the order they were asked: the first dates from the start, the
      // second from after the sign-in. The old 777 is delivered first, with the home tab already
      // open; heeding it would lead back to the login screen.
      const [early, fresh] = server.pending('Show/myfollow')
      await early?.reply({ code: 777 })
      await fresh?.reply(
        page(
          [
            { id: 1, name: '华意' },
            { id: 2, name: '米兰' },
          ],
          1,
          1,
        ),
      )
      const home = h.top<Screen & { data: { list: { id: number }[] } }>()
      expect(home.data.list.map((item) => item.id)).toEqual([1, 2])
      expect(h.routes()).toEqual(['pages/Home/index'])
    } finally {
      vi.useRealTimers()
    }
  })
})
