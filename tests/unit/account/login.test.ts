/*
 * Drives the login screen inside a fully launched app and checks what reaches the scripted server,
 * which toasts appear and which panel stays open. A test scripts or holds routes first, opens the
 * screen, writes its form data directly and calls its handlers through viaShell. Time and promises
 * move separately: advancing the fake clock fires the screen's timers, and flush then lets a
 * request and its answer run through. An assertion on a delayed request therefore needs both
 * steps, in that order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SETTLE_MS } from '../../../src/app/action'
import { flush } from '../../support/fakeServer'
import { viaShell } from '../../support/harness'
import type { LoginScreen } from '../../../src/pages/account/Login'
import { POLICY_TEXT } from '../../../src/pages/account/policy'
import { toCountry } from '../../../src/api/account'
import { CHINA, ITALY, accountServer, ok, openAt, refused, toastTexts } from './fixtures'

const LOGIN = 'pages/Home/login'

/**
 * Opens the screen and returns it wrapped in viaShell, so a lost request is dropped as it would be
 * for a real view. The wrapper replaces only functions; s.data is the screen's own object, so
 * tests read and write live state through it. The type given to top is an unchecked cast.
 */
async function login(server = accountServer()) {
  const h = await openAt(LOGIN, server)
  return { h, s: viaShell(h.top<LoginScreen>()), server }
}

/**
 * Writes straight into the form state without going through a handler, so no check runs until the
 * test submits.
 */
function fill(s: LoginScreen, fields: Partial<LoginScreen['data']>) {
  Object.assign(s.data, fields)
}

// The clock is faked before a test opens the app, so timers the screen starts are under the test's
// control. flush still works because it waits on resolved promises, not on timers.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('login screen: opening', () => {
  it('asks for the countries once and starts on the first one', async () => {
    const server = accountServer()
    // Holding has to come before opening: the server looks at its held routes when a request
    // arrives, and a held route wins over a scripted answer.
    server.hold('Vip/regionstate')
    const h = await openAt(LOGIN, server)
    const s = viaShell(h.top<LoginScreen>())
    // Before the list arrives: one nameless entry, so the rows show no country.
    expect(s.data.all).toEqual([{ name: '' }])
    // The list is taken although the code is 0, which marks a refusal on the submit routes. reply
    // flushes by itself, so the assertions can follow at once.
    await server.pending('Vip/regionstate')[0]?.reply({
      code: 0,
      message: '',
      data: { data_list: [ITALY, CHINA] },
    })
    expect(s.data.all).toEqual([ITALY, CHINA].map(toCountry))
    expect(s.data.index).toBe(0)
    // The policy is fetched when registration opens, the only place that shows it.
    expect(s.data.text).toBe('')
    s.register()
    await flush()
    expect(s.data.text).toBe(POLICY_TEXT)
    h.app.nav.foreground()
    await flush()
    // Waiting requests are kept apart from the record of sent ones, so the opening request could
    // be answered above though it no longer counts here. Zero means that neither registering nor
    // returning to the foreground asked for the list again.
    expect(server.sent('Vip/regionstate')).toHaveLength(0)
  })

  it('sends empty country fields while the list has not arrived', async () => {
    const server = accountServer().hold('Vip/regionstate').on('Vip/getcode', ok())
    const { h, s } = await login(server)
    h.platform.setClientId('cid')
    fill(s, { phone: 333, password: 'pw' })
    s.signIn()
    s.getCode()
    vi.advanceTimersByTime(100)
    await flush()
    // With the list still held, the chosen entry is the nameless one, so both the id and the area
    // code go out as empty strings and neither request is blocked.
    expect(server.last('Vip/login')?.fields.region_state_id).toBe('')
    expect(server.last('Vip/getcode')?.fields).toEqual({
      mobile_phone: 333,
      area_code: '',
      device_id: 'device-1',
    })
  })
})

describe('login screen: signing in', () => {
  it('checks and sends 100 ms after the tap, without area_code', async () => {
    const server = accountServer().on('Vip/login', ok('登录成功'))
    const { h, s } = await login(server)
    h.platform.setClientId('cid-1')
    // Coming to the foreground copies the platform's client id into the screen's data, before any
    // sign-in is tried.
    h.app.nav.foreground()
    expect(s.data.client).toBe('cid-1')
    fill(s, { phone: 333123, password: 'secret', index: 1 })
    s.signIn()
    vi.advanceTimersByTime(99)
    await flush()
    expect(server.sent('Vip/login')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flush()
    // toEqual compares the whole set of fields, so an added area_code would fail here. Index 1 is
    // the second country, hence the id of CHINA.
    expect(server.last('Vip/login')?.fields).toEqual({
      mobile_phone: 333123,
      region_state_id: CHINA.id,
      pass_word: 'secret',
      client_id: 'cid-1',
      device_id: 'device-1',
    })
    expect(h.platform.toasts).toEqual([{ title: '登录成功', duration: 1000, icon: 'none' }])
    // The screen leaves when the toast's 1000 ms are over: at 999 ms it is still on view, and one
    // more millisecond replaces the whole stack with the home tab.
    vi.advanceTimersByTime(999)
    expect(h.route()).toBe(LOGIN)
    vi.advanceTimersByTime(1)
    expect(h.routes()).toEqual(['pages/Home/index'])
  })

  it('polls for the client id, ignores taps while waiting, and gives up waiting after 5 s', async () => {
    const server = accountServer().on('Vip/login', refused('密码错误'))
    const { h, s } = await login(server)
    fill(s, { phone: 333, password: 'pw' })
    s.signIn()
    s.signIn()
    // No client id is known yet, so the checks at 100, 200 and 300 ms send nothing. The id set
    // afterwards is picked up at 400 ms, and the single request shows that the second tap started
    // no attempt of its own.
    vi.advanceTimersByTime(300)
    await flush()
    expect(server.sent('Vip/login')).toHaveLength(0)
    h.platform.setClientId('late')
    vi.advanceTimersByTime(100)
    await flush()
    expect(server.sent('Vip/login').map((r) => r.fields.client_id)).toEqual(['late'])
    expect(toastTexts(h)).toEqual(['密码错误'])
    expect(h.route()).toBe(LOGIN)

    // The push service never answers: the attempt goes on with an empty client_id.
    vi.advanceTimersByTime(SETTLE_MS)
    // Both copies must be emptied. The screen keeps the id it found earlier, and with 'late' still
    // in its data the new attempt would not have to wait.
    h.platform.setClientId('')
    s.data.client = ''
    s.signIn()
    // 4900 ms is still inside the wait; the next 100 ms complete the 5 s, and the second request
    // goes out with an empty id.
    vi.advanceTimersByTime(4900)
    await flush()
    expect(server.sent('Vip/login')).toHaveLength(1)
    vi.advanceTimersByTime(100)
    await flush()
    expect(server.sent('Vip/login').map((r) => r.fields.client_id)).toEqual(['late', ''])
  })

  // A phone of 0 is refused like an empty one. The first row lacks both values and yields only the
  // phone message, so the phone is checked before the password.
  it.each([
    [{ phone: '', password: '' }, '请输入正确手机号'],
    [{ phone: 0, password: 'pw' }, '请输入正确手机号'],
    [{ phone: 333, password: '' }, '请输入密码'],
  ])('refuses %o with "%s" and sends nothing', async (fields, message) => {
    const { h, s, server } = await login()
    h.platform.setClientId('cid')
    fill(s, fields)
    s.signIn()
    vi.advanceTimersByTime(100)
    await flush()
    expect(toastTexts(h)).toEqual([message])
    expect(server.sent('Vip/login')).toHaveLength(0)
  })
})

describe('login screen: registration and reset', () => {
  const ready = { code: '1234', password: 'pw1', repassword: 'pw1', agreed: true }

  // The rows also fix the order of the checks: code, then passwords, then agreement. The first row
  // fails all three and shows only the code message. Two empty passwords are equal, yet they are
  // refused with the mismatch message.
  it.each([
    ['register', 2, { code: '', password: 'a', repassword: 'b' }, '请输入验证码'],
    ['register', 2, { code: '1', password: '', repassword: '' }, '两次密码输入不一致'],
    ['register', 2, { code: '1', password: 'a', repassword: 'b' }, '两次密码输入不一致'],
    [
      'register',
      2,
      { code: '1', password: 'a', repassword: 'a', agreed: false },
      '请阅读并同意用户协议',
    ],
    ['reset', 3, { code: '', password: 'a', repassword: 'a' }, '请输入验证码'],
    ['reset', 3, { code: '1', password: 'a', repassword: 'b' }, '两次密码输入不一致'],
  ])('%s refuses %o with "%s"', async (_, step, fields, message) => {
    const { h, s, server } = await login()
    fill(s, fields)
    // Step 2 submits the registration and step 3 the reset. Unlike signIn, neither waits 100 ms,
    // so a flush without moving the clock is enough.
    s.next(step)
    await flush()
    expect(toastTexts(h)).toEqual([message])
    expect(server.sent()).toHaveLength(0)
  })

  it.each([
    ['Vip/mobileRegister', 2],
    ['Vip/savepassword', 3],
  ])('%s sends the id and area code of the same chosen entry', async (route, step) => {
    const server = accountServer().on(route, refused('验证码错误'))
    const { h, s } = await login(server)
    s.pickCountry(1)
    // The password reset asks for no agreement.
    fill(s, { ...ready, phone: 3331, agreed: step !== 3 })
    s.next(step)
    await flush()
    expect(server.last(route)?.fields).toEqual({
      region_state_id: CHINA.id,
      mobile_phone: 3331,
      pass_word: 'pw1',
      area_code: CHINA.area_code,
      code: '1234',
      device_id: 'device-1',
    })
    // Refused: the message, and nothing emptied.
    expect(toastTexts(h)).toEqual(['验证码错误'])
    expect(s.data).toMatchObject({ code: '1234', password: 'pw1', repassword: 'pw1' })
  })

  // Code 205 empties the form just as 1 does, but after a password reset it leaves the reset panel
  // open, while after a registration the panels close.
  it.each([
    // route, step, answer code, panel open after 1000 ms
    ['Vip/mobileRegister', 2, 1, 'none'],
    ['Vip/mobileRegister', 2, 205, 'none'],
    ['Vip/savepassword', 3, 1, 'none'],
    ['Vip/savepassword', 3, 205, 'reset'],
  ])(
    '%s step %i answered %i empties the form and closes panels',
    async (route, step, code, open) => {
      const server = accountServer().on(route, { code, message: '完成了' })
      const { h, s } = await login(server)
      if (step === 2) {
        s.register()
        s.next(1)
      } else {
        s.forget()
      }
      // The panel is registerPassword for step 2 and reset for step 3. It must still be open at
      // 999 ms: the form empties with the answer, the panel closes only at 1000 ms.
      const before = s.data.panel
      fill(s, { ...ready, phone: 3331 })
      s.next(step)
      await flush()
      expect(toastTexts(h)).toEqual(['完成了'])
      expect(s.data).toMatchObject({ phone: 3331, code: '', password: '', repassword: '' })
      vi.advanceTimersByTime(999)
      expect(s.data.panel).toBe(before)
      vi.advanceTimersByTime(1)
      expect(s.data.panel).toBe(open)
      expect(h.route()).toBe(LOGIN)
    },
  )

  it('keeps the tick and the policy popup apart from the panels', async () => {
    const { s } = await login()
    s.register()
    s.next(1)
    s.agree()
    s.showAgreement()
    expect(s.data.showingAgreement).toBe(true)
    s.hideAgreement()
    // Going back to the first registration panel and forward again must not lose the tick; only a
    // second agree takes it off.
    s.back('registerPassword')
    s.next(1)
    expect(s.data).toMatchObject({
      agreed: true,
      showingAgreement: false,
      panel: 'registerPassword',
    })
    s.agree()
    expect(s.data.agreed).toBe(false)
  })
})

describe('login screen: code button', () => {
  it('waits from the tap, counts 60 s from the answer, and sends nothing meanwhile', async () => {
    const server = accountServer().hold('Vip/getcode')
    const { s } = await login(server)
    fill(s, { phone: 3331 })
    s.pickCountry(1)
    s.getCode()
    expect(s.data.canSendCode).toBe(false)
    s.getCode()
    expect(server.sent('Vip/getcode')).toHaveLength(1)
    expect(server.last('Vip/getcode')?.fields).toMatchObject({
      mobile_phone: 3331,
      area_code: '+86',
    })
    // The button was blocked from the tap, but the 60 s start with this answer, so a slow server
    // does not shorten the countdown.
    await server.pending('Vip/getcode')[0]?.reply(ok())
    expect(s.data.seconds).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(s.data.seconds).toBe(59)
    s.getCode()
    // A successful submit and a country choice leave the countdown running.
    s.pickCountry(0)
    // 59 less 58 ticks leaves 1, with the button still blocked. The next tick frees it and puts
    // seconds back to 60 for the following round.
    vi.advanceTimersByTime(58_000)
    expect(s.data).toMatchObject({ canSendCode: false, seconds: 1 })
    vi.advanceTimersByTime(1000)
    expect(s.data).toMatchObject({ canSendCode: true, seconds: 60, interval: null })
    expect(server.sent('Vip/getcode')).toHaveLength(1)
  })

  it('shows a refusal and is ready again; a lost request waits until a back arrow', async () => {
    const server = accountServer().on('Vip/getcode', refused('手机号已注册'))
    const { h, s } = await login(server)
    s.getCode()
    await flush()
    expect(toastTexts(h)).toEqual(['手机号已注册'])
    expect(s.data).toMatchObject({ canSendCode: true, interval: null })

    server.on('Vip/getcode', 'network-error')
    s.getCode()
    await flush()
    vi.advanceTimersByTime(5000)
    // A lost request starts no countdown, so no timer would ever free the button: interval stays
    // null and five seconds change nothing. Going back is what releases it.
    expect(s.data).toMatchObject({ canSendCode: false, seconds: 60, interval: null })
    s.back('reset')
    expect(s.data.canSendCode).toBe(true)
  })
})

describe('login screen: back arrows', () => {
  it.each([
    // the layer closed, the panel open under it, the panel left open, whether the code resets
    ['country', 'register', 'register', false],
    ['register', 'register', 'none', false],
    ['registerPassword', 'registerPassword', 'register', true],
    ['reset', 'reset', 'none', true],
  ] as const)(
    'back from %s over %s empties the form and leaves %s open',
    async (from, open, after, resets) => {
      const server = accountServer().on('Vip/getcode', ok())
      const { s } = await login(server)
      if (open === 'reset') s.forget()
      else s.register()
      if (open === 'registerPassword') s.next(1)
      // The chooser lies over every panel and stays open unless it is the layer closed.
      s.chooseCountry()
      // The phone is still empty here and the request goes out all the same; the countdown depends
      // on its answer. Three seconds later it stands at 57, which is what a back arrow that resets
      // nothing must leave.
      s.getCode()
      await flush()
      vi.advanceTimersByTime(3000)
      fill(s, { phone: 3331, password: 'a', repassword: 'a', code: '12' })
      s.back(from)
      expect(s.data).toMatchObject({ phone: '', password: '', repassword: '', code: '' })
      expect(s.data.panel).toBe(after)
      expect(s.data.choosingCountry).toBe(from !== 'country')
      // Only the panels that hold the code button reset it.
      expect(s.data.canSendCode).toBe(resets)
      expect(s.data.seconds).toBe(resets ? 60 : 57)
    },
  )

  it('choosing a country closes the chooser and empties nothing', async () => {
    const { s } = await login()
    s.chooseCountry()
    fill(s, { phone: 3331, password: 'a' })
    // Picking differs from leaving the chooser by its back arrow, which empties the form: here the
    // phone and password stay.
    s.pickCountry(1)
    expect(s.data).toMatchObject({ choosingCountry: false, index: 1, phone: 3331, password: 'a' })
  })
})
