import { describe, expect, it } from 'vitest'
import { FakeServer, page } from '../../support/fakeServer'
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
})
