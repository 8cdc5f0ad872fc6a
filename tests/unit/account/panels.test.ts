/*
 * Plays one race on the login and security screens: a request is held at the fake server, its
 * panel is closed, a code is typed, and only then does a success come back. A case gives the
 * screen, the route to hold, the steps that send and close, and the panel expected at the end. The
 * shared test body fixes the order, because a reply before the close would test an ordinary
 * success instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { TOAST_MS } from '../../../src/app/screen'
import type { LoginScreen } from '../../../src/pages/account/Login'
import type { SecurityScreen } from '../../../src/pages/account/Security'
import { flush } from '../../support/fakeServer'
import { viaShell } from '../../support/harness'
import { accountServer, ok, openAt } from './fixtures'

// A panel closed while its change is on its way: the answer that then succeeds moves nothing,
// neither onto the next step nor off the panel the buyer went to, and empties nothing typed there.

type Panelled = LoginScreen | SecurityScreen
const ready = { code: '1234', password: 'pw1', repassword: 'pw1', agreed: true, phone: 3331 }

const CASES: {
  name: string
  screen: 'pages/Home/login' | 'pages/Mycenter/security'
  route: string
  send(s: Panelled): void
  close(s: Panelled): void
  left: string
}[] = [
  {
    name: 'the current number’s check, its panel closed',
    screen: 'pages/Mycenter/security',
    route: 'Vip/checkcode',
    send: (s) => {
      ;(s as SecurityScreen).replace()
      s.data.code = '55'
      s.next(1)
    },
    close: (s) => (s as SecurityScreen).back('currentPhone'),
    left: 'none',
  },
  {
    name: 'the new number’s binding, backed to the current number',
    screen: 'pages/Mycenter/security',
    route: 'Vip/replacephone',
    send: (s) => {
      ;(s as SecurityScreen).replace()
      // Set by hand because the usual way to this panel is a successful check of the current
      // number, which this case does not play.
      s.data.panel = 'newPhone'
      s.next(2)
    },
    close: (s) => (s as SecurityScreen).back('newPhone'),
    left: 'currentPhone',
  },
  {
    name: 'a registration, backed to its first step',
    screen: 'pages/Home/login',
    route: 'Vip/mobileRegister',
    send: (s) => {
      const login = s as LoginScreen
      void login.register()
      login.next(1)
      Object.assign(login.data, ready)
      login.next(2)
    },
    close: (s) => (s as LoginScreen).back('registerPassword'),
    left: 'register',
  },
  {
    name: 'a password reset, its panel closed and registration opened',
    screen: 'pages/Home/login',
    route: 'Vip/savepassword',
    send: (s) => {
      const login = s as LoginScreen
      login.forget()
      Object.assign(login.data, ready)
      login.next(3)
    },
    close: (s) => {
      const login = s as LoginScreen
      login.back('reset')
      void login.register()
    },
    left: 'register',
  },
]

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('account panels closed while their change is on its way', () => {
  it.each(CASES)('$name', async ({ screen, route, send, close, left }) => {
    const server = accountServer().hold(route)
    // The security screen stands on the my center tab, while the login screen is opened with
    // nothing named beneath it.
    const h = await openAt(
      screen,
      server,
      screen === 'pages/Home/login' ? undefined : 'pages/Mycenter/index',
    )
    const s = viaShell(h.top<Panelled>())
    send(s)
    await flush()
    // Guards the optional call below: with no request pending, the reply would be skipped silently
    // and the case could pass without testing anything.
    expect(server.pending(route)).toHaveLength(1)
    close(s)
    // what the buyer types on the panel now open stays
    s.data.code = '9'
    await server.pending(route)[0]?.reply(ok('完成了'))
    // A move put off until the toast ends would happen within this time, so the panel is checked
    // only afterwards.
    vi.advanceTimersByTime(TOAST_MS)
    await flush()
    expect(s.data.panel).toBe(left)
    expect(s.data.code).toBe('9')
    expect(h.route()).toBe(screen)
  })
})
