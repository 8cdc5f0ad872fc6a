import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SETTLE_MS } from '../../../src/app/action'
import { flush } from '../../support/fakeServer'
import { viaShell } from '../../support/harness'
import type { LoginScreen } from '../../../src/pages/account/Login'
import { POLICY_TEXT } from '../../../src/pages/account/policy'
import { CHINA, ITALY, accountServer, ok, openAt, refused, toastTexts } from './fixtures'

const LOGIN = 'pages/Home/login'

async function login(server = accountServer()) {
  const h = await openAt(LOGIN, server)
  return { h, s: viaShell(h.top<LoginScreen>()), server }
}

function fill(s: LoginScreen, fields: Partial<LoginScreen['data']>) {
  Object.assign(s.data, fields)
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('login screen: opening', () => {
  it('asks for the countries once and starts on the first one', async () => {
    const server = accountServer()
    server.hold('Vip/regionstate')
    const h = await openAt(LOGIN, server)
    const s = viaShell(h.top<LoginScreen>())
    // Before the list arrives: one nameless entry, so the rows show no country.
    expect(s.data.all).toEqual([{ name: '' }])
    await server.pending('Vip/regionstate')[0]?.reply({
      code: 0,
      message: '',
      data: { data_list: [ITALY, CHINA] },
    })
    expect(s.data.all).toEqual([ITALY, CHINA])
    expect(s.data.index).toBe(0)
    // The policy is fetched when registration opens, the only place that shows it.
    expect(s.data.text).toBe('')
    s.register()
    await flush()
    expect(s.data.text).toBe(POLICY_TEXT)
    h.app.nav.foreground()
    await flush()
    expect(server.sent('Vip/regionstate')).toHaveLength(0)
  })

  it('sends empty country fields while the list has not arrived', async () => {
    const server = accountServer().hold('Vip/regionstate').on('Vip/getcode', ok())
    const { h, s } = await login(server)
    h.platform.setClientId('cid')
    fill(s, { phone: 333, password: 'pw' })
    s.submit1()
    s.getCode()
    vi.advanceTimersByTime(100)
    await flush()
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
    h.app.nav.foreground()
    expect(s.data.client).toBe('cid-1')
    fill(s, { phone: 333123, password: 'secret', index: 1 })
    s.submit1()
    vi.advanceTimersByTime(99)
    await flush()
    expect(server.sent('Vip/login')).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flush()
    expect(server.last('Vip/login')?.fields).toEqual({
      mobile_phone: 333123,
      region_state_id: CHINA.id,
      pass_word: 'secret',
      client_id: 'cid-1',
      device_id: 'device-1',
    })
    expect(h.platform.toasts).toEqual([{ title: '登录成功', duration: 1000, icon: 'none' }])
    vi.advanceTimersByTime(999)
    expect(h.route()).toBe(LOGIN)
    vi.advanceTimersByTime(1)
    expect(h.routes()).toEqual(['pages/Home/index'])
  })

  it('polls for the client id, ignores taps while waiting, and gives up waiting after 5 s', async () => {
    const server = accountServer().on('Vip/login', refused('密码错误'))
    const { h, s } = await login(server)
    fill(s, { phone: 333, password: 'pw' })
    s.submit1()
    s.submit1()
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
    h.platform.setClientId('')
    s.data.client = ''
    s.submit1()
    vi.advanceTimersByTime(4900)
    await flush()
    expect(server.sent('Vip/login')).toHaveLength(1)
    vi.advanceTimersByTime(100)
    await flush()
    expect(server.sent('Vip/login').map((r) => r.fields.client_id)).toEqual(['late', ''])
  })

  it.each([
    [{ phone: '', password: '' }, '请输入正确手机号'],
    [{ phone: 0, password: 'pw' }, '请输入正确手机号'],
    [{ phone: 333, password: '' }, '请输入密码'],
  ])('refuses %o with "%s" and sends nothing', async (fields, message) => {
    const { h, s, server } = await login()
    h.platform.setClientId('cid')
    fill(s, fields)
    s.submit1()
    vi.advanceTimersByTime(100)
    await flush()
    expect(toastTexts(h)).toEqual([message])
    expect(server.sent('Vip/login')).toHaveLength(0)
  })
})

describe('login screen: registration and reset', () => {
  const ready = { code: '1234', password: 'pw1', repassword: 'pw1', checki: 1 }

  it.each([
    ['register', 2, { code: '', password: 'a', repassword: 'b' }, '请输入验证码'],
    ['register', 2, { code: '1', password: '', repassword: '' }, '两次密码输入不一致'],
    ['register', 2, { code: '1', password: 'a', repassword: 'b' }, '两次密码输入不一致'],
    [
      'register',
      2,
      { code: '1', password: 'a', repassword: 'a', checki: 0 },
      '请阅读并同意用户协议',
    ],
    ['reset', 3, { code: '', password: 'a', repassword: 'a' }, '请输入验证码'],
    ['reset', 3, { code: '1', password: 'a', repassword: 'b' }, '两次密码输入不一致'],
  ])('%s refuses %o with "%s"', async (_, step, fields, message) => {
    const { h, s, server } = await login()
    fill(s, fields)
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
    s.choose_subcountry(1)
    // The password reset asks for no agreement.
    fill(s, { ...ready, phone: 3331, checki: step === 3 ? 0 : 1 })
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

  it.each([
    // route, step, answer code, panels open after 1000 ms [register, register1, password]
    ['Vip/mobileRegister', 2, 1, [false, false, false]],
    ['Vip/mobileRegister', 2, 205, [false, false, false]],
    ['Vip/savepassword', 3, 1, [false, false, false]],
    ['Vip/savepassword', 3, 205, [false, false, true]],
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
      const before = [s.data.leftregister, s.data.leftregister1, s.data.leftpassword]
      fill(s, { ...ready, phone: 3331 })
      s.next(step)
      await flush()
      expect(toastTexts(h)).toEqual(['完成了'])
      expect(s.data).toMatchObject({ phone: 3331, code: '', password: '', repassword: '' })
      vi.advanceTimersByTime(999)
      expect([s.data.leftregister, s.data.leftregister1, s.data.leftpassword]).toEqual(before)
      vi.advanceTimersByTime(1)
      expect([s.data.leftregister, s.data.leftregister1, s.data.leftpassword]).toEqual(open)
      expect(h.route()).toBe(LOGIN)
    },
  )

  it('keeps the tick and the policy popup apart from the panels', async () => {
    const { s } = await login()
    s.register()
    s.next(1)
    s.agree()
    s.showAgreement()
    expect(s.data.popshow).toBe(true)
    s.hideAgreement()
    s.back(3)
    s.next(1)
    expect(s.data).toMatchObject({ checki: 1, popshow: false, leftregister1: true })
    s.agree()
    expect(s.data.checki).toBe(0)
  })
})

describe('login screen: code button', () => {
  it('waits from the tap, counts 60 s from the answer, and sends nothing meanwhile', async () => {
    const server = accountServer().hold('Vip/getcode')
    const { s } = await login(server)
    fill(s, { phone: 3331 })
    s.choose_subcountry(1)
    s.getCode()
    expect(s.data.canSendCode).toBe(false)
    s.getCode()
    expect(server.sent('Vip/getcode')).toHaveLength(1)
    expect(server.last('Vip/getcode')?.fields).toMatchObject({
      mobile_phone: 3331,
      area_code: '+86',
    })
    await server.pending('Vip/getcode')[0]?.reply(ok())
    expect(s.data.seconds).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(s.data.seconds).toBe(59)
    s.getCode()
    // A successful submit and a country choice leave the countdown running.
    s.choose_subcountry(0)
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
    expect(s.data).toMatchObject({ canSendCode: false, seconds: 60, interval: null })
    s.back(4)
    expect(s.data.canSendCode).toBe(true)
  })
})

describe('login screen: back arrows', () => {
  it.each([
    [1, 'leftcountry', false],
    [2, 'leftregister', false],
    [3, 'leftregister1', true],
    [4, 'leftpassword', true],
  ] as const)('back %i empties the form and hides %s', async (action, panel, resets) => {
    const server = accountServer().on('Vip/getcode', ok())
    const { s } = await login(server)
    s.register()
    s.next(1)
    s.forget()
    s.choose_country()
    s.getCode()
    await flush()
    vi.advanceTimersByTime(3000)
    fill(s, { phone: 3331, password: 'a', repassword: 'a', code: '12' })
    s.back(action)
    expect(s.data).toMatchObject({ phone: '', password: '', repassword: '', code: '' })
    expect(s.data[panel]).toBe(false)
    const panels = ['leftcountry', 'leftregister', 'leftregister1', 'leftpassword'] as const
    for (const other of panels) if (other !== panel) expect(s.data[other]).toBe(true)
    // Only the panels that hold the code button reset it.
    expect(s.data.canSendCode).toBe(resets)
    expect(s.data.seconds).toBe(resets ? 60 : 57)
  })

  it('choosing a country closes the chooser and empties nothing', async () => {
    const { s } = await login()
    s.choose_country()
    fill(s, { phone: 3331, password: 'a' })
    s.choose_subcountry(1)
    expect(s.data).toMatchObject({ leftcountry: false, index: 1, phone: 3331, password: 'a' })
  })
})
