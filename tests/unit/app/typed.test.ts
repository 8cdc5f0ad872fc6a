import { describe, expect, it } from 'vitest'
import type { Screen } from '../../../src/app/screen'
import type { SecurityScreen } from '../../../src/pages/account/Security'
import { flush } from '../../support/fakeServer'
import { ME, accountServer, openAt } from '../account/fixtures'

// Typed text across a return from another app, learnt from the keystrokes: no screen lists
// its fields. The account security screen shows the bound number again on every show, into the
// very field its forms type a number in.

/** A keystroke as the view's text field makes it: the write lands inside the typing. */
function type<S extends Screen>(screen: S, write: (data: S['data']) => void) {
  const done = screen.typingStarts()
  write(screen.data)
  done()
}

async function security() {
  const server = accountServer().hold('Show/getMe')
  const h = await openAt('pages/Mycenter/security', server, 'pages/Mycenter/index')
  for (const pending of server.pending('Show/getMe')) await pending.reply({ code: 1, data: ME })
  const screen = h.top<SecurityScreen>()
  screen.amend()
  type(screen, (d) => (d.phone = 3471112222))
  type(screen, (d) => (d.password = 'nuova123'))
  return { h, server, screen }
}

const moved = { ...ME, mobile_phone: '3330000000', area_name: '意大利' }

describe('typed text across a return from another app', () => {
  it('stays in every field typed into, while what was not typed shows the new answer', async () => {
    const { h, server, screen } = await security()
    h.platform.foreground()
    await server.pending('Show/getMe')[0]!.reply({ code: 1, data: moved })
    expect(screen.data).toMatchObject({
      phone: 3471112222,
      password: 'nuova123',
      boundPhone: 3330000000,
      boundCountryName: '意大利',
    })
  })

  it('takes what the buyer types while the show is on its way', async () => {
    const { h, server, screen } = await security()
    h.platform.foreground()
    type(screen, (d) => (d.phone = 3479999999))
    await server.pending('Show/getMe')[0]!.reply({ code: 1, data: moved })
    expect(screen.data.phone).toBe(3479999999)
  })

  it('holds only for the return from another app: a show of the screen itself refreshes', async () => {
    const { server, screen } = await security()
    void screen.onShow()
    await server.pending('Show/getMe')[0]!.reply({ code: 1, data: moved })
    await flush()
    expect(screen.data.phone).toBe(moved.mobile_phone)
  })
})
