/*
 * Checks the member's own tab and the feedback form against the scripted server, from the launched
 * app to the requests, toasts and dialled numbers. Screens are reached by navigation and their
 * handlers called through viaShell. Answers are swapped between steps, so a later assertion shows
 * whether the screen asked again or kept what it had.
 */
import { describe, expect, it, vi } from 'vitest'
import { SETTLE_MS } from '../../../src/app/action'
import { flush } from '../../support/fakeServer'
import type { MyCenterScreen } from '../../../src/pages/account/MyCenter'
import type { FeedbackScreen } from '../../../src/pages/account/Feedback'
import { ME, accountServer, openAt, toastTexts } from './fixtures'
import { launch, viaShell } from '../../support/harness'

const MINE = 'pages/Mycenter/index'

describe('my center', () => {
  it('asks for the member once, when first ready, and keeps the number across tab moves', async () => {
    const server = accountServer()
    const h = await launch({ server })
    h.app.nav.switchTab(MINE)
    await flush()
    const s = viaShell(h.top<MyCenterScreen>())
    expect(s.data).toMatchObject({ phone: ME.mobile_phone, servicePhone: ME.telephone })
    expect(h.platform.loading.shown).toBe(0)
    // The server now has another number, so a second request would show up in the data as well as
    // in the count.
    server.on('Show/getMe', { code: 1, data: { ...ME, mobile_phone: '3470000000' } })
    h.app.nav.switchTab('pages/Home/index')
    h.app.nav.switchTab(MINE)
    await flush()
    expect(server.sent('Show/getMe')).toHaveLength(1)
    expect(s.data.phone).toBe(ME.mobile_phone)
  })

  it('opens and closes the share sheet; the tiles have no action', async () => {
    const h = await openAt(MINE)
    const s = viaShell(h.top<MyCenterScreen>())
    // The icons are private-use characters with no readable form, so they are compared by code
    // point.
    expect(s.data.bottomData.map((t) => [t.text, t.icon.codePointAt(0), t.name])).toEqual([
      ['微信', 0xe6a4, 'wx'],
      ['朋友圈', 0xe646, 'wx'],
      ['QQ', 0xe66b, 'qq'],
    ])
    s.togglePopup('bottom-share')
    expect(s.data.type).toBe('bottom-share')
    s.togglePopup('')
    expect(s.data.type).toBe('')
  })

  it.each([
    ['address', 'pages/Address/myaddress'],
    ['feedback', 'pages/Mycenter/feedback'],
    ['security', 'pages/Mycenter/security'],
  ] as const)('%s opens %s on top of the tab', async (link, route) => {
    const h = await openAt(MINE)
    viaShell(h.top<MyCenterScreen>()).open(link)
    // There is no flush before this: open puts the new route on the stack within the call.
    expect(h.routes()).toEqual([MINE, route])
  })

  it('dials the server’s number, and nothing before it has one', async () => {
    const server = accountServer().hold('Show/getMe')
    const h = await launch({ server })
    h.app.nav.switchTab(MINE)
    const s = viaShell(h.top<MyCenterScreen>())
    // The phone method dials the service number taken from the answer's telephone, not data.phone,
    // which is the member's own number. Until getMe is answered there is nothing to dial.
    s.phone()
    expect(h.platform.dialled).toEqual([])
    await server.pending('Show/getMe')[0]?.reply({ code: 1, data: ME })
    s.phone()
    expect(h.platform.dialled).toEqual([ME.telephone])
  })
})

describe('feedback', () => {
  it('sends the text as typed, even empty, once per tap, shows the message, and empties the field once the server has it', async () => {
    // The clock is faked to step over SETTLE_MS between taps, and given back in finally so that a
    // failed assertion does not leave it faked for the tests that follow.
    vi.useFakeTimers()
    try {
      const server = accountServer().on('Show/feedback', { code: 0, message: '内容不能为空' })
      const h = await openAt('pages/Mycenter/feedback', server, MINE)
      const s = viaShell(h.top<FeedbackScreen>())
      expect(s.data).toMatchObject({ title: '意见反馈', background: '#fff', header: 'title' })
      s.submit()
      await flush()
      server.on('Show/feedback', { code: 1, message: '感谢反馈' })
      s.input('  送货太慢 ')
      // Without this wait the next submit would still count as a repeat of the first tap and be
      // ignored.
      vi.advanceTimersByTime(SETTLE_MS)
      // A double tap is one send; a tap after it, another.
      s.submit()
      s.submit()
      await flush()
      expect(s.data.content).toBe('')
      vi.advanceTimersByTime(SETTLE_MS)
      s.submit()
      await flush()
      // The first send is the empty field, refused. The second keeps its surrounding spaces, and
      // the third is empty again because the accepted send cleared the field.
      expect(server.sent('Show/feedback').map((r) => r.fields.content)).toEqual([
        '',
        '  送货太慢 ',
        '',
      ])
      expect(toastTexts(h)).toEqual(['内容不能为空', '感谢反馈', '感谢反馈'])
      expect(h.route()).toBe('pages/Mycenter/feedback')
    } finally {
      vi.useRealTimers()
    }
  })

  // Only an accepted send may empty the field. The lost request rejects, and viaShell absorbs that
  // as the app's shell does, so the test can look at the text afterwards.
  it.each([
    ['refused', { code: 0, message: '请稍后再试' }],
    ['lost', 'network-error'],
  ] as const)('keeps the text when the send is %s', async (_, answer) => {
    const server = accountServer().on('Show/feedback', answer)
    const h = await openAt('pages/Mycenter/feedback', server, MINE)
    const s = viaShell(h.top<FeedbackScreen>())
    s.input('送货太慢')
    s.submit()
    await flush()
    expect(s.data.content).toBe('送货太慢')
  })

  it('takes nothing beyond 300 characters', async () => {
    const h = await openAt('pages/Mycenter/feedback', accountServer(), MINE)
    const s = viaShell(h.top<FeedbackScreen>())
    // Of 320 characters the first 300 are kept; the input is cut, not refused as a whole.
    s.input('意'.repeat(320))
    expect(s.data.content).toBe('意'.repeat(300))
  })
})
