/*
 * Drives the security screen against a fake account server, from loading the member and countries
 * to changing the number or password and signing out. Most tests open the screen through one
 * helper, write form fields straight into its data, call the handlers and then compare the sent
 * fields, toasts, panel and route stack. Timers are faked, so the code countdown and the
 * one-second wait after a success are stepped by hand. Answers arrive only once the pending
 * promises are flushed or a held request is replied to.
 */
import { ORDER_MEMORY_KEY } from '../../../src/components/orders/statusMemory'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LOST_UNKNOWN_NOTICE, SETTLE_MS } from '../../../src/app/action'
import { flush } from '../../support/fakeServer'
import { viaShell } from '../../support/harness'
import type { SecurityScreen } from '../../../src/pages/account/Security'
import { toCountry } from '../../../src/api/account'
import { CHINA, ITALY, ME, accountServer, ok, openAt, refused, toastTexts } from './fixtures'
import { SIGN_IN_KEY } from '../../../src/app/firstPage'

const SECURITY = 'pages/Mycenter/security'

/**
 * Opens the screen on top of the my center tab. The default server is built anew on each call, so
 * tests share no answers or recorded requests. A test that needs its own answers must set them up
 * on the server before passing it in.
 */
async function security(server = accountServer()) {
  const h = await openAt(SECURITY, server, 'pages/Mycenter/index')
  return { h, s: viaShell(h.top<SecurityScreen>()), server }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('account security: showing', () => {
  it('asks for the member and the countries on every show, keeping open panels', async () => {
    const { h, s, server } = await security()
    expect(s.data).toMatchObject({
      phone: ME.mobile_phone,
      areaCode: '+86',
      countryName: '中国',
      boundPhone: 333123456,
      boundAreaCode: '+86',
      boundCountryName: '中国',
      all: [ITALY, CHINA].map(toCountry),
    })
    s.replace()
    s.back('currentPhone')
    // Closing the current number panel emptied the phone and opening the password panel does not
    // refill it. The number seen after the return to the foreground must therefore come from a
    // fresh answer.
    s.amend()
    expect(s.data.phone).toBe('')
    h.app.nav.foreground()
    await flush()
    expect(server.sent('Show/getMe')).toHaveLength(1)
    expect(server.sent('Vip/regionstate')).toHaveLength(1)
    expect(s.data).toMatchObject({ phone: ME.mobile_phone, panel: 'password' })
  })

  it('applies the two answers in either order', async () => {
    // Both answers are held so that the countries can be delivered first. The member's area code
    // then has to find its country in a list that is already there.
    const server = accountServer().hold('Show/getMe').hold('Vip/regionstate')
    const { s } = await security(server)
    await server.pending('Vip/regionstate')[0]?.reply({ code: 1, data: { data_list: [CHINA] } })
    await server.pending('Show/getMe').at(-1)?.reply({ code: 1, data: ME })
    expect(s.data.all).toEqual([toCountry(CHINA)])
    expect(s.data.boundCountryName).toBe('中国')
  })

  it('its back arrow goes to the my center tab', async () => {
    const { h, s } = await security()
    s.toMyCenter()
    expect(h.routes()).toEqual(['pages/Mycenter/index'])
  })
})

describe('account security: the two area codes', () => {
  it('getcode sends the bound area code, savepassword the chosen entry’s, until a choice', async () => {
    // Both are refused on purpose: a refused code starts no countdown, so getCode can send again
    // further down, and a refused password keeps the screen open.
    const server = accountServer().on('Vip/getcode', refused()).on('Vip/savepassword', refused())
    const { s } = await security(server)
    s.amend()
    // A code and two equal passwords are needed here, since next(3) otherwise stops with a message
    // and sends nothing.
    Object.assign(s.data, { code: '9', password: 'n', repassword: 'n' })
    s.getCode()
    s.next(3)
    await flush()
    expect(server.last('Vip/getcode')?.fields).toMatchObject({
      mobile_phone: ME.mobile_phone,
      area_code: '+86',
    })
    // Until a choice is made the password request takes entry 0 of the list, which is Italy with
    // +39, although the bound number and the code request above use +86.
    expect(server.last('Vip/savepassword')?.fields).toEqual({
      region_state_id: ITALY.id,
      mobile_phone: ME.mobile_phone,
      pass_word: 'n',
      area_code: ITALY.area_code,
      code: '9',
      device_id: 'device-1',
    })

    // A choice moves both, and the main panel keeps the bound number's country.
    vi.advanceTimersByTime(SETTLE_MS)
    s.chooseCountry()
    s.pickCountry(0)
    s.getCode()
    await flush()
    // Only the code request shows the change, from +86 to +39. The password request was already
    // using entry 0, so picking that same entry would not alter its fields.
    expect(server.last('Vip/getcode')?.fields.area_code).toBe('+39')
    expect(s.data).toMatchObject({
      areaCode: '+39',
      boundCountryName: '中国',
      choosingCountry: false,
    })
  })

  it('sends empty country fields before the list arrives', async () => {
    // With the list held there is no entry to take the country from. The password request then
    // goes out with empty strings and does not fall back on the bound +86.
    const server = accountServer().hold('Vip/regionstate').on('Vip/savepassword', refused())
    const { s } = await security(server)
    Object.assign(s.data, { code: '9', password: 'n', repassword: 'n' })
    s.next(3)
    await flush()
    expect(server.last('Vip/savepassword')?.fields).toMatchObject({
      region_state_id: '',
      area_code: '',
    })
  })
})

describe('account security: code button', () => {
  it('counts only after a code 1 and shows a refusal otherwise', async () => {
    const server = accountServer().hold('Vip/getcode')
    const { h, s } = await security(server)
    s.getCode()
    // The button stays enabled while the request is on its way; the countdown begins with the
    // answer, not with the tap.
    expect(s.data.canSendCode).toBe(true)
    await server.pending('Vip/getcode')[0]?.reply(refused('太频繁'))
    expect(toastTexts(h)).toEqual(['太频繁'])
    expect(s.data.canSendCode).toBe(true)

    // Two quick taps: one request, one countdown.
    vi.advanceTimersByTime(SETTLE_MS)
    s.getCode()
    s.getCode()
    expect(server.pending('Vip/getcode')).toHaveLength(1)
    await server.pending('Vip/getcode')[0]?.reply(ok())
    // The single timer is the countdown. A second tap that got through would have left two of
    // them, and the seconds would fall twice as fast.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(2000)
    // The count starts at 60 and drops by one each second, so 2000 ms leave 58.
    expect(s.data.seconds).toBe(58)
    s.getCode()
    expect(server.pending('Vip/getcode')).toHaveLength(0)
  })
})

describe('account security: changing the number', () => {
  it('checks the current number, then binds the new one', async () => {
    // The success messages are given texts that must not appear, so the empty toast list at the
    // end proves both steps stay silent.
    const server = accountServer()
      .on('Vip/getcode', ok())
      .on('Vip/checkcode', ok('hidden'))
      .on('Vip/replacephone', ok('not shown'))
    const { h, s } = await security(server)
    s.replace()
    s.getCode()
    await flush()
    s.data.code = '1111'
    s.next(1)
    await flush()
    expect(server.last('Vip/checkcode')?.fields).toEqual({
      mobile_phone: ME.mobile_phone,
      code: '1111',
      area_code: '+86',
      device_id: 'device-1',
    })
    expect(h.platform.loading.shown).toBe(0)
    // Moving on to the new number empties the code and ends the countdown begun for the old one,
    // so a code for the new number can be requested at once.
    expect(s.data).toMatchObject({ panel: 'newPhone', code: '', canSendCode: true })
    // The field still holds the current number when the panel opens; it is up to the buyer to type
    // over it.
    expect(s.data.phone).toBe(ME.mobile_phone)

    s.chooseCountry()
    s.pickCountry(0)
    s.data.phone = 3471112222
    s.next(2)
    await flush()
    // Sent even with an empty code, and a success says nothing.
    expect(server.last('Vip/replacephone')?.fields).toEqual({
      mobile_phone: 3471112222,
      code: '',
      area_code: '+39',
      device_id: 'device-1',
    })
    expect(h.platform.toasts).toEqual([])
    // The panel closes exactly 1000 ms after the success, so 999 ms must still show it.
    vi.advanceTimersByTime(999)
    expect(s.data.panel).toBe('newPhone')
    vi.advanceTimersByTime(1)
    // The bound number shown is still the old one at this point: the typed 3471112222 is not
    // copied into it when the panels close.
    expect(s.data).toMatchObject({
      panel: 'none',
      boundPhone: 333123456,
    })
  })

  // The last two columns are the code button and the code field afterwards. A refusal frees the
  // button and empties the code for a new try, while a lost answer leaves the countdown running
  // and keeps the typed 77, since the outcome is unknown.
  it.each([
    ['refused', refused('验证码错误'), ['验证码错误'], true, ''],
    ['lost', 'network-error' as const, [LOST_UNKNOWN_NOTICE], false, '77'],
  ])('a %s check leaves the new number panel closed', async (_, answer, toasts, reset, code) => {
    const server = accountServer().on('Vip/getcode', ok()).on('Vip/checkcode', answer)
    const { h, s } = await security(server)
    s.replace()
    s.getCode()
    await flush()
    s.data.code = '77'
    s.next(1)
    await flush()
    expect(toastTexts(h)).toEqual(toasts)
    expect(s.data).toMatchObject({ panel: 'currentPhone', canSendCode: reset, code })
  })

  it('a refused new number shows the message and keeps the panels', async () => {
    const server = accountServer().on('Vip/replacephone', refused('号码已被使用'))
    const { h, s } = await security(server)
    s.replace()
    s.data.panel = 'newPhone'
    s.next(2)
    await flush()
    // A success would close the panels after this same second, so waiting it out shows that a
    // refusal schedules no such move.
    vi.advanceTimersByTime(1000)
    expect(toastTexts(h)).toEqual(['号码已被使用'])
    expect(s.data).toMatchObject({ panel: 'newPhone' })
  })
})

describe('account security: password and sign-out', () => {
  // The rows fix the order of the checks. In the first the passwords differ too, yet the missing
  // code is reported. In the second the passwords are equal but empty, and that counts as a
  // mismatch.
  it.each([
    [{ code: '', password: 'a', repassword: 'b' }, '请输入验证码'],
    [{ code: '1', password: '', repassword: '' }, '两次密码输入不一致'],
    [{ code: '1', password: 'a', repassword: 'b' }, '两次密码输入不一致'],
  ])('refuses %o with "%s"', async (fields, message) => {
    const { h, s, server } = await security()
    Object.assign(s.data, fields)
    s.next(3)
    await flush()
    expect(toastTexts(h)).toEqual([message])
    expect(server.sent('Vip/savepassword')).toHaveLength(0)
  })

  it('a changed password ends on the login screen in place of this one', async () => {
    const server = accountServer().on('Vip/savepassword', ok('修改成功'))
    const { h, s } = await security(server)
    Object.assign(s.data, { code: '1', password: 'a', repassword: 'a' })
    s.next(3)
    await flush()
    expect(toastTexts(h)).toEqual(['修改成功'])
    vi.advanceTimersByTime(1000)
    // The login screen replaces the security screen and the my center tab stays beneath it, so
    // going back cannot return to the security screen.
    expect(h.routes()).toEqual(['pages/Mycenter/index', 'pages/Home/login'])
  })

  it.each([
    [ok('已退出'), ['pages/Home/index']],
    [refused('未登录'), ['pages/Mycenter/index', SECURITY]],
  ])('signs out with exactly one device_id (%o)', async (answer, routes) => {
    const server = accountServer().on('vip/signout', answer)
    const { h, s } = await security(server)
    // The stored id can hold several parts joined by commas. Only the part before the first comma
    // is sent, so abc,def becomes abc.
    h.platform.setDeviceId('abc,def')
    s.exit()
    await flush()
    const sent = server.last('vip/signout')
    expect(sent?.fields).toEqual({ device_id: 'abc' })
    expect(toastTexts(h)).toEqual([answer.message])
    vi.advanceTimersByTime(1000)
    // A success clears the whole stack down to the home page, while a refusal leaves the buyer
    // where he was.
    expect(h.routes()).toEqual(routes)
    // nothing of the member's is kept: the sign-in's tag names no one
    const kept = [...h.platform.values].filter(
      ([key, value]) => value !== '' && key !== SIGN_IN_KEY,
    )
    // Expected in both rows, so a refused sign-out empties these values too. The order memory,
    // which does survive a refusal, is not set in this test.
    expect(kept).toEqual([])
  })

  it.each([
    [ok('已退出'), ''],
    [refused('未登录'), 'kept'],
  ])('what the device noted of the orders goes only with a sign-out (%o)', async (answer, left) => {
    const { h, s } = await security(accountServer().on('vip/signout', answer))
    // Written after the screen has opened, so the sign-out alone decides its fate. A success
    // leaves the key with an empty string, not with the old value.
    h.platform.values.set(ORDER_MEMORY_KEY, 'kept')
    s.exit()
    await flush()
    expect(h.platform.values.get(ORDER_MEMORY_KEY)).toBe(left)
  })
})

describe('account security: back arrows', () => {
  // The literal types kept by the const assertion let the first column be passed to back(), which
  // takes layer names. Among these rows only closing the current number panel empties the phone.
  it.each([
    // the layer closed, the panel open under it, the panel left open, the number left
    ['country', 'password', 'password', ME.mobile_phone],
    ['currentPhone', 'currentPhone', 'none', ''],
    ['newPhone', 'newPhone', 'currentPhone', ME.mobile_phone],
    ['password', 'password', 'none', ME.mobile_phone],
  ] as const)(
    'back from %s over %s resets the code button, empties the code and leaves %s open',
    async (from, open, after, phone) => {
      // A code must really be sent so that a countdown is running. After the 3000 ms below it
      // stands at 57, which makes the reset to 60 and the cleared interval visible.
      const server = accountServer().on('Vip/getcode', ok())
      const { s } = await security(server)
      if (open === 'password') s.amend()
      else s.replace()
      if (open === 'newPhone') s.data.panel = 'newPhone'
      // The chooser lies over every panel and stays open unless it is the layer closed.
      s.chooseCountry()
      s.getCode()
      await flush()
      vi.advanceTimersByTime(3000)
      s.data.code = '55'
      s.back(from)
      expect(s.data).toMatchObject({ code: '', canSendCode: true, seconds: 60, interval: null })
      expect(s.data.panel).toBe(after)
      expect(s.data.choosingCountry).toBe(from !== 'country')
      expect(s.data.phone).toBe(phone)
    },
  )
})
