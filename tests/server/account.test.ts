/*
 * Drives the account routes end to end: sign-in, texted codes, registration, password reset,
 * changing the bound number and feedback. Each test gets its own server, posts to a route as a
 * named device, and checks the reply's code, message or stored rows. In these replies 1 is
 * success, 0 a refusal with a message, 777 a device with no session, and 205 a number whose
 * registration state does not suit the route. Codes are read back from the server's SMS record,
 * and limits and expiries are reached by moving its clock, so no test waits in real time.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest'
import { DEMO, makeServer, type TestServer } from './harness.ts'

/**
 * Replaced before each test, so the helpers further down must read it when they are called and not
 * keep a copy from load time.
 */
let s: TestServer
beforeEach(async () => {
  s = await makeServer()
})
afterEach(() => s.close())

/**
 * The two fields belong together: the server refuses a country id and an area code that disagree,
 * so tests spread both from here.
 */
const italy = { region_state_id: DEMO.italy, area_code: '+39' }

describe('countries and sign-in', () => {
  it('lists countries with area codes, Italy first, without a session', async () => {
    const r = await s.post('Vip/regionstate', {}, 'nobody')
    expect(r.code).toBe(1)
    expect(r.data.data_list[0]).toEqual({ id: 1, name: '意大利', area_code: '+39' })
  })

  it('signs in only the device that logged in', async () => {
    await s.signIn('phone-a')
    expect((await s.post('Vip/getUserInfo', {}, 'phone-a')).data).toMatchObject({
      mobile_phone: DEMO.phone,
    })
    // Both requests hit the same server and differ only in the device, so the 777 shows that a
    // session belongs to one device and not to the member as a whole.
    expect((await s.post('Vip/getUserInfo', {}, 'phone-b')).code).toBe(777)
  })

  // A wrong password and an unknown number must give the same message, otherwise the reply would
  // tell which numbers are registered.
  it.each([
    ['wrong password', { mobile_phone: DEMO.phone, pass_word: 'nope-nope' }, '手机号或密码错误'],
    [
      'unknown number',
      { mobile_phone: '3330000000', pass_word: DEMO.password },
      '手机号或密码错误',
    ],
    ['text as number', { mobile_phone: 'abc', pass_word: DEMO.password }, '手机号格式不正确'],
    ['no password', { mobile_phone: DEMO.phone, pass_word: '' }, '请输入密码'],
  ])('refuses a sign-in with %s', async (_, fields, message) => {
    // The row's fields are spread last so that they override the defaults.
    const r = await s.post('Vip/login', { region_state_id: 1, client_id: '', ...fields }, 'phone-a')
    expect(r).toMatchObject({ code: 0, message })
    // A refused sign-in must also leave no session behind, which the reply alone would not show.
    expect((await s.post('Vip/getUserInfo', {}, 'phone-a')).code).toBe(777)
  })

  it('locks a number after 10 failed sign-ins for 10 minutes, even with the right password', async () => {
    // Uses up the ten failures. The next attempt carries the right password, so only the lock can
    // explain its refusal.
    for (let i = 0; i < 10; i++) {
      await s.post('Vip/login', {
        region_state_id: 1,
        mobile_phone: DEMO.phone,
        pass_word: 'wrong-pass',
      })
    }
    const locked = await s.post('Vip/login', {
      region_state_id: 1,
      mobile_phone: DEMO.phone,
      pass_word: DEMO.password,
    })
    expect(locked.message).toBe('登录失败次数过多，请10分钟后再试')
    // 600,001 ms, one past the ten-minute lock, after which the same right password works again.
    s.clock.advance(10 * 60_000 + 1)
    await s.signIn('device-a')
  })

  it('signs out this device only', async () => {
    await s.signIn('phone-a')
    // Both devices sign in as the same member, so the sign-out below could end the wrong session
    // or both.
    await s.signIn('phone-b')
    expect((await s.post('vip/signout', { device_id: 'phone-a' }, 'phone-a')).code).toBe(1)
    expect((await s.post('Show/getMe', {}, 'phone-a')).code).toBe(777)
    expect((await s.post('Show/getMe', {}, 'phone-b')).code).toBe(1)
  })

  it('getMe carries the service telephone', async () => {
    await s.signIn('phone-a')
    // An exact match: a field added to this reply fails the test as surely as a missing one.
    expect((await s.post('Show/getMe', {}, 'phone-a')).data).toEqual({
      mobile_phone: DEMO.phone,
      area_code: '+39',
      area_name: '意大利',
      telephone: '+39 06 4550 2288',
    })
  })
})

describe('codes, registration and reset', () => {
  it('registers with a code, then the number answers 205 to the holder of a fresh code', async () => {
    await s.register('new-phone', '3201112233')
    expect((await s.post('Show/getMe', {}, 'new-phone')).data.mobile_phone).toBe('3201112233')
    // Registering already sent this number a code, and a number gets one a minute. Without the
    // wait the next request would be refused and the last SMS would still hold the used code.
    s.clock.advance(60_000)
    await s.post('Vip/getcode', { mobile_phone: '3201112233', area_code: '+39' })
    const again = await s.post('Vip/mobileRegister', {
      ...italy,
      mobile_phone: '3201112233',
      pass_word: 'whatever1',
      code: s.sms.last('3201112233'),
    })
    expect(again.code).toBe(205)
  })

  it('stores passwords hashed with scrypt', async () => {
    await s.register('new-phone', '3201112233', 'plain-secret')
    // Reads the row directly, because the point is what is stored and not what a route answers.
    const row = s.db
      .prepare("SELECT password_hash FROM members WHERE mobile = '3201112233'")
      .get() as { password_hash: string }
    expect(row.password_hash).toMatch(/^scrypt\$/)
    expect(row.password_hash).not.toContain('plain-secret')
  })

  // Three requests for one number: the first is accepted, the second is refused at once, and the
  // third passes after 60,000 ms.
  it('sends 6-digit codes at most once a minute per number', async () => {
    expect(
      (await s.post('Vip/getcode', { mobile_phone: '3201112233', area_code: '+39' })).code,
    ).toBe(1)
    expect(s.sms.last('3201112233')).toMatch(/^\d{6}$/)
    expect(
      (await s.post('Vip/getcode', { mobile_phone: '3201112233', area_code: '+39' })).code,
    ).toBe(0)
    s.clock.advance(60_000)
    expect(
      (await s.post('Vip/getcode', { mobile_phone: '3201112233', area_code: '+39' })).code,
    ).toBe(1)
    // Two messages for three requests: the refused one must not send anything.
    expect(s.sms.sent).toHaveLength(2)
  })

  it('refuses an unknown area code', async () => {
    expect(
      (await s.post('Vip/getcode', { mobile_phone: '3201112233', area_code: '+999' })).code,
    ).toBe(0)
    expect(s.sms.sent).toHaveLength(0)
  })

  it('a code expires after 5 minutes', async () => {
    await s.post('Vip/getcode', { mobile_phone: '3201112233', area_code: '+39' })
    // 300,001 ms, one past the five-minute life. The code sent below is the right one, so its age
    // is the only reason to refuse it.
    s.clock.advance(5 * 60_000 + 1)
    const r = await s.post('Vip/mobileRegister', {
      ...italy,
      mobile_phone: '3201112233',
      pass_word: 'secret99',
      code: s.sms.last('3201112233'),
    })
    expect(r).toMatchObject({ code: 0, message: '验证码已过期，请重新获取' })
  })

  it('a code dies after 5 wrong tries, even if the right one follows', async () => {
    await s.post('Vip/getcode', { mobile_phone: '3201112233', area_code: '+39' })
    const good = s.sms.last('3201112233')
    // Picks a value that cannot equal the real code: if that is 000000 the wrong one is 111111. A
    // fixed wrong code could now and then be the right one.
    const wrong = good === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) {
      await s.post('Vip/mobileRegister', {
        ...italy,
        mobile_phone: '3201112233',
        pass_word: 'secret99',
        code: wrong,
      })
    }
    // The sixth try has the right code, and must still fail because the five wrong ones have used
    // it up.
    const r = await s.post('Vip/mobileRegister', {
      ...italy,
      mobile_phone: '3201112233',
      pass_word: 'secret99',
      code: good,
    })
    expect(r.message).toBe('验证码错误次数过多，请重新获取')
    expect(s.db.prepare("SELECT 1 FROM members WHERE mobile = '3201112233'").get()).toBeUndefined()
  })

  it('a code is used once', async () => {
    await s.register('new-phone', '3201112233')
    const code = s.sms.last('3201112233')
    // Registration has spent the code, so a different route must refuse it too. The number is
    // registered by now, so its absence cannot be the reason.
    const r = await s.post('Vip/savepassword', {
      ...italy,
      mobile_phone: '3201112233',
      pass_word: 'another1',
      code,
    })
    expect(r.code).toBe(0)
  })

  it('refuses a short password without burning the code', async () => {
    await s.post('Vip/getcode', { mobile_phone: '3201112233', area_code: '+39' })
    const code = s.sms.last('3201112233')
    // The password length has to be checked before the code is consumed; in the other order the
    // retry below, with the same code, would fail.
    const short = await s.post('Vip/mobileRegister', {
      ...italy,
      mobile_phone: '3201112233',
      pass_word: '123',
      code,
    })
    expect(short.message).toBe('密码长度须为6到32位')
    // Six characters is the shortest password allowed, so this also checks the lower bound.
    const ok = await s.post('Vip/mobileRegister', {
      ...italy,
      mobile_phone: '3201112233',
      pass_word: '123456',
      code,
    })
    expect(ok.code).toBe(1)
  })

  it('refuses a country and area code that disagree', async () => {
    // No code was requested for this number, yet the message is about the country, so that check
    // comes before the lookup of the code.
    const r = await s.post('Vip/mobileRegister', {
      region_state_id: 1,
      area_code: '+86',
      mobile_phone: '3201112233',
      pass_word: 'secret99',
      code: '123456',
    })
    expect(r.message).toBe('区号与国家不符')
  })

  describe('tells whether a number is registered only to the holder of its code', () => {
    const wrongFor = (good: string) => (good === '000000' ? '111111' : '000000')
    // Both rows are cases that end in 205. Everything before the right code must get the same
    // neutral answers whichever state the number is in.
    it.each([
      ['registering a registered number', 'Vip/mobileRegister', DEMO.phone],
      ['resetting an unregistered number', 'Vip/savepassword', '3990000000'],
    ])('%s', async (_, route, mobile) => {
      const form = { ...italy, mobile_phone: mobile, pass_word: 'secret99' }
      // The steps run in a fixed order: an empty code, a code never requested, a wrong code, then
      // the right one. Asking for the SMS earlier would turn the second answer into a plain
      // wrong-code message.
      expect(await s.post(route, { ...form, code: '' })).toMatchObject({
        code: 0,
        message: '请输入验证码',
      })
      expect(await s.post(route, { ...form, code: '123456' })).toMatchObject({
        code: 0,
        message: '请先获取验证码',
      })
      await s.post('Vip/getcode', { mobile_phone: mobile, area_code: '+39' })
      const good = s.sms.last(mobile)
      expect(await s.post(route, { ...form, code: wrongFor(good) })).toMatchObject({
        code: 0,
        message: '验证码错误',
      })
      // The one wrong try above is below the limit of five, so the code is still good here.
      expect((await s.post(route, { ...form, code: good })).code).toBe(205)
    })
  })

  it('resets a password with a code, 205 for an unknown number, and ends every session', async () => {
    await s.post('Vip/getcode', { mobile_phone: '3990000000', area_code: '+39' })
    const unknown = await s.post('Vip/savepassword', {
      ...italy,
      mobile_phone: '3990000000',
      pass_word: 'secret99',
      code: s.sms.last('3990000000'),
    })
    expect(unknown.code).toBe(205)
    // Opens a session before the reset, so that the 777 below can show the reset ended it.
    await s.signIn('phone-a')
    await s.post('Vip/getcode', { mobile_phone: DEMO.phone, area_code: '+39' })
    const r = await s.post('Vip/savepassword', {
      ...italy,
      mobile_phone: DEMO.phone,
      pass_word: 'brand-new',
      code: s.sms.last(DEMO.phone),
    })
    expect(r.code).toBe(1)
    expect((await s.post('Show/getMe', {}, 'phone-a')).code).toBe(777)
    // The sign-in helper rejects when the login is refused. Called without a password it uses the
    // old one, which must no longer work.
    await expect(s.signIn('phone-a')).rejects.toThrow()
    await s.signIn('phone-a', DEMO.phone, 'brand-new')
  })
})

describe('changing the bound number', () => {
  it('checks the current number, then binds a new one', async () => {
    await s.signIn('phone-a')
    await s.post('Vip/getcode', { mobile_phone: DEMO.phone, area_code: '+39' }, 'phone-a')
    // A successful check of the current number is what lets the later replacement through; the
    // test after this one skips it and is refused.
    const checked = await s.post(
      'Vip/checkcode',
      { mobile_phone: DEMO.phone, area_code: '+39', code: s.sms.last(DEMO.phone) },
      'phone-a',
    )
    expect(checked.code).toBe(1)
    // No wait is needed here, since the one-minute limit counts per number and this is another
    // number.
    await s.post('Vip/getcode', { mobile_phone: '3477654321', area_code: '+39' }, 'phone-a')
    const moved = await s.post(
      'Vip/replacephone',
      { mobile_phone: '3477654321', area_code: '+39', code: s.sms.last('3477654321') },
      'phone-a',
    )
    expect(moved.code).toBe(1)
    expect((await s.post('Show/getMe', {}, 'phone-a')).data.mobile_phone).toBe('3477654321')
    // Only the number has changed: the member's old password still signs in with the new one.
    await s.signIn('phone-b', '3477654321')
  })

  it('refuses a new number before the current one was checked', async () => {
    await s.signIn('phone-a')
    await s.post('Vip/getcode', { mobile_phone: '3477654321', area_code: '+39' }, 'phone-a')
    // The code for the new number is valid, so the refusal can come only from the missing check of
    // the current number.
    const r = await s.post(
      'Vip/replacephone',
      { mobile_phone: '3477654321', area_code: '+39', code: s.sms.last('3477654321') },
      'phone-a',
    )
    expect(r.message).toBe('请先验证当前绑定的手机号')
  })

  it('checkcode only accepts the bound number', async () => {
    await s.signIn('phone-a')
    // No code was requested, yet the message is about the number, so the number is compared before
    // the code is looked at.
    const r = await s.post(
      'Vip/checkcode',
      { mobile_phone: '3477654321', area_code: '+39', code: '123456' },
      'phone-a',
    )
    expect(r.message).toBe('请输入当前绑定的手机号')
  })

  it('refuses a number that another member holds', async () => {
    await s.register('other', '3201112233')
    await s.signIn('phone-a')
    await s.post('Vip/getcode', { mobile_phone: DEMO.phone, area_code: '+39' }, 'phone-a')
    await s.post(
      'Vip/checkcode',
      { mobile_phone: DEMO.phone, area_code: '+39', code: s.sms.last(DEMO.phone) },
      'phone-a',
    )
    // Registering the other member sent a code to this number, so a minute must pass before it can
    // get another. The check of the current number has to outlast that minute.
    s.clock.advance(60_000)
    await s.post('Vip/getcode', { mobile_phone: '3201112233', area_code: '+39' }, 'phone-a')
    const r = await s.post(
      'Vip/replacephone',
      { mobile_phone: '3201112233', area_code: '+39', code: s.sms.last('3201112233') },
      'phone-a',
    )
    expect(r.message).toBe('该手机号已被注册')
  })

  // Whether a number is taken may be told only to someone who holds its code. Both rows therefore
  // expect the message about the code, although the number is in fact taken.
  it.each([
    ['a wrong code', 'wrong'],
    ['no code', ''],
  ])(
    'answers a taken number with %s by the code refusal, not by whether it is taken',
    async (_, kind) => {
      await s.register('other', '3201112233')
      await s.signIn('phone-a')
      await s.post('Vip/getcode', { mobile_phone: DEMO.phone, area_code: '+39' }, 'phone-a')
      await s.post(
        'Vip/checkcode',
        { mobile_phone: DEMO.phone, area_code: '+39', code: s.sms.last(DEMO.phone) },
        'phone-a',
      )
      s.clock.advance(60_000)
      await s.post('Vip/getcode', { mobile_phone: '3201112233', area_code: '+39' }, 'phone-a')
      const good = s.sms.last('3201112233')
      const code = kind === 'wrong' ? (good === '000000' ? '111111' : '000000') : ''
      const r = await s.post(
        'Vip/replacephone',
        { mobile_phone: '3201112233', area_code: '+39', code },
        'phone-a',
      )
      expect(r.message).toBe(kind === 'wrong' ? '验证码错误' : '请输入验证码')
    },
  )
})

describe('feedback', () => {
  // Runs after the file's outer hook, so the server already exists; the returned promise makes the
  // tests wait for the sign-in.
  beforeEach(() => s.signIn('phone-a'))

  it('stores feedback verbatim, markup and quotes included', async () => {
    const text = `<b>"配送"</b> it's 'late' & slow`
    expect((await s.post('Show/feedback', { content: text }, 'phone-a')).code).toBe(1)
    expect(s.db.prepare('SELECT content FROM feedback').get()).toEqual({ content: text })
  })

  // 301 characters is the first length over the limit; the test of exactly 300 below fixes the
  // other side of the boundary.
  it.each([
    ['empty', '', '请填写反馈内容'],
    ['over 300 characters', '很'.repeat(301), '反馈内容不能超过300个字'],
  ])('refuses %s feedback and stores nothing', async (_, content, message) => {
    expect(await s.post('Show/feedback', { content }, 'phone-a')).toMatchObject({
      code: 0,
      message,
    })
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 0 })
  })

  it('accepts exactly 300 characters', async () => {
    expect((await s.post('Show/feedback', { content: '好'.repeat(300) }, 'phone-a')).code).toBe(1)
  })

  const send = (device: string, address = '127.0.0.1') =>
    s.post('Show/feedback', { content: '送货太慢' }, device, address)
  // pluck makes get return the bare count instead of a row object.
  const stored = () => s.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get()

  it('takes 5 from a member in ten minutes and 20 in a day; a refusal stores nothing', async () => {
    const start = s.clock.t
    const day: number[] = []
    // Five slots of ten minutes with six sends each. In each of the first four, five are taken and
    // the sixth is refused, which makes 20. In the fifth slot the ten-minute limit has room again
    // but the daily one is full, so all six fail.
    for (let slot = 0; slot < 5; slot++) {
      s.clock.t = start + slot * 10 * 60_000
      for (let i = 0; i < 6; i++) day.push((await send('phone-a')).code)
    }
    expect(day).toEqual([...Array(4).fill([1, 1, 1, 1, 1, 0]).flat(), ...Array(6).fill(0)])
    expect(await send('phone-a')).toMatchObject({
      code: 0,
      message: '反馈提交过于频繁，请稍后再试',
    })
    // 30 sends were made in the loop and one more after it, but only the 20 accepted ones may be
    // stored.
    expect(stored()).toBe(20)
    // One millisecond past a day after the first slot, whose five entries no longer count towards
    // the daily limit.
    s.clock.t = start + 24 * 60 * 60_000 + 1
    expect((await send('phone-a')).code).toBe(1)
  })

  it('takes a bounded number from one client address, whoever sends', async () => {
    // A separate server with a limit of three an hour, so that a few sends reach it. The shared
    // hook closes only the usual server, hence the finally below.
    const few = await makeServer({ limits: { feedbackPerAddress: [{ ms: 60 * 60_000, max: 3 }] } })
    try {
      await few.register('shop-1', '3201110001')
      await few.register('shop-2', '3201110002')
      const codes = []
      // The two members take turns and send twice each, well within their own limits, so the
      // fourth refusal can come only from the shared address.
      for (const device of ['shop-1', 'shop-2', 'shop-1', 'shop-2'])
        codes.push(
          (await few.post('Show/feedback', { content: '好' }, device, '198.51.100.4')).code,
        )
      expect(codes).toEqual([1, 1, 1, 0])
      // The member just refused gets through from another address, which shows that the address
      // was blocked and not the member.
      expect(
        (await few.post('Show/feedback', { content: '好' }, 'shop-2', '198.51.100.5')).code,
      ).toBe(1)
    } finally {
      await few.close()
    }
  })
})
