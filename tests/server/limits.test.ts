import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO, makeServer, type TestServer } from './harness.ts'
import { hashPassword, verifyPassword } from '../../server/domain/passwords.ts'
import { addressKey } from '../../server/http/route.ts'
import { limitSettings } from '../../server/domain/limits.ts'

// counts the slow hashing, which must not run for requests the cheap checks refuse
vi.mock('../../server/domain/passwords.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../server/domain/passwords.ts')>()
  return {
    ...real,
    hashPassword: vi.fn(real.hashPassword),
    verifyPassword: vi.fn(real.verifyPassword),
  }
})

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

let s: TestServer
beforeEach(async () => {
  s = await makeServer()
  vi.mocked(hashPassword).mockClear()
  vi.mocked(verifyPassword).mockClear()
})
afterEach(() => s.close())

const italy = { region_state_id: DEMO.italy, area_code: '+39' }
const wrongFor = (good: string) => (good === '000000' ? '111111' : '000000')

const getCode = (mobile: string, device = 'device-a', address = '127.0.0.1') =>
  s.post('Vip/getcode', { mobile_phone: mobile, area_code: '+39' }, device, address)

const register = (mobile: string, code: string) =>
  s.post('Vip/mobileRegister', { ...italy, mobile_phone: mobile, pass_word: 'secret99', code })

/** A fresh code for the number, then `tries` wrong guesses; the last answer's message. */
async function guess(mobile: string, tries: number): Promise<string> {
  s.clock.advance(MINUTE)
  expect((await getCode(mobile)).code, 'code sent').toBe(1)
  const wrong = wrongFor(s.sms.last(mobile))
  let message = ''
  for (let i = 0; i < tries; i++) message = (await register(mobile, wrong)).message
  return message
}

describe('wrong codes per number, across codes', () => {
  const mobile = '3201112233'

  it('ten wrong in an hour lock the number, even against a code sent before, until the hour is out', async () => {
    const start = s.clock.t
    expect(await guess(mobile, 5)).toBe('验证码错误次数过多，请重新获取')
    expect(await guess(mobile, 4)).toBe('验证码错误')
    expect(await guess(mobile, 1)).toBe('验证码错误次数过多，请稍后再试')
    // the code just sent has four tries left, and is right, but the number is locked
    expect((await register(mobile, s.sms.last(mobile))).message).toBe(
      '验证码错误次数过多，请稍后再试',
    )
    s.clock.advance(MINUTE)
    const sent = s.sms.sent.length
    expect(await getCode(mobile)).toMatchObject({
      code: 0,
      message: '验证码错误次数过多，请稍后再试',
    })
    expect(s.sms.sent).toHaveLength(sent)

    s.clock.t = start + HOUR + 3 * MINUTE
    expect((await getCode(mobile)).code).toBe(1)
    expect((await register(mobile, s.sms.last(mobile))).code).toBe(1)
  })

  it('twenty wrong in a day lock it for the rest of that day', async () => {
    const start = s.clock.t
    await guess(mobile, 5)
    expect(await guess(mobile, 5)).toBe('验证码错误次数过多，请稍后再试')
    s.clock.t = start + HOUR + 3 * MINUTE
    await guess(mobile, 5)
    expect(await guess(mobile, 5)).toBe('验证码错误次数过多，请稍后再试')
    s.clock.t = start + 3 * HOUR
    expect((await getCode(mobile)).message).toBe('验证码错误次数过多，请稍后再试')
    s.clock.t = start + DAY + 3 * MINUTE
    expect((await getCode(mobile)).code).toBe(1)
  })

  it('a right code wipes the slips before it', async () => {
    await guess(mobile, 5)
    await guess(mobile, 4)
    s.clock.advance(MINUTE)
    await getCode(mobile)
    expect((await register(mobile, s.sms.last(mobile))).code).toBe(1)
    // a reset right after may slip again without finding the number locked
    expect(await guess(mobile, 1)).toBe('验证码错误')
  })
})

describe('codes sent', () => {
  let n = 0
  const fresh = () => `33${String(10_000_000 + n++)}`
  type Who = (k: number) => readonly [device: string, address: string]

  /** Asks codes for fresh numbers, the k-th from who(k), until one is refused; how many were sent. */
  async function sendUntilRefused(who: Who, max: number) {
    for (let k = 0; k < max; k++) {
      const [device, address] = who(n)
      const r = await getCode(fresh(), device, address)
      if (r.code !== 1) {
        expect(r.message).toBe('验证码发送过于频繁，请稍后再试')
        return k
      }
    }
    return max
  }

  it.each([
    ['device', 10, 20, ((k) => ['one-phone', `10.0.${k >> 8}.${k & 255}`]) as Who],
    ['client address', 300, 1000, ((k) => [`phone-${k}`, '203.0.113.7']) as Who],
  ])('per %s: at most %i an hour and %i a day', async (_, hourly, daily, who) => {
    const start = s.clock.t
    let sent = 0
    for (let hour = 0; sent < daily; hour++) {
      s.clock.t = start + hour * HOUR
      const got = await sendUntilRefused(who, hourly + 1)
      expect(got, `hour ${hour}`).toBe(Math.min(hourly, daily - sent))
      sent += got
    }
    // the day's allowance is spent: a fresh hour does not help, the next day does
    s.clock.t = start + Math.ceil(daily / hourly) * HOUR
    expect(await sendUntilRefused(who, 1)).toBe(0)
    s.clock.t = start + DAY
    expect(await sendUntilRefused(who, 1)).toBe(1)
  })

  it('a spent device or address leaves the others their codes', async () => {
    expect(await sendUntilRefused(() => ['busy', '198.51.100.1'], 11)).toBe(10)
    expect(await sendUntilRefused(() => ['other', '198.51.100.1'], 1)).toBe(1)
    expect(await sendUntilRefused((k) => [`d-${k}`, '198.51.100.2'], 301)).toBe(300)
    expect(await sendUntilRefused(() => ['another', '198.51.100.3'], 1)).toBe(1)
  })

  it('an IPv6 client counts by its /64 network', async () => {
    const host = (k: number) => `2001:db8:aa:1:${k.toString(16)}::1`
    expect(await sendUntilRefused((k) => [`v6-${k}`, host(k)], 301)).toBe(300)
    expect(await sendUntilRefused(() => ['v6-other', '2001:db8:aa:2::1'], 1)).toBe(1)
  })

  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:aa:1:1234:5678:9abc:def0', '2001:db8:aa:1::/64'],
    ['2001:0db8:0000:0001::1', '2001:db8:0:1::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('address key of %s is %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key)
  })
})

describe('sign-in lockout', () => {
  const attempt = (device: string, password: string) =>
    s.post(
      'Vip/login',
      { region_state_id: 1, mobile_phone: DEMO.phone, pass_word: password, client_id: '' },
      device,
    )

  it('40 wrong sign-ins at once: ten are checked, the rest refused unhashed, and the number locks', async () => {
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => attempt(`rush-${i}`, `wrong-pass-${i}`)),
    )
    const messages = answers.map((a) => a.message)
    expect(messages.filter((m) => m === '手机号或密码错误')).toHaveLength(10)
    expect(messages.filter((m) => m === '登录失败次数过多，请10分钟后再试')).toHaveLength(30)
    expect(verifyPassword).toHaveBeenCalledTimes(10)

    expect((await attempt('owner', DEMO.password)).message).toBe('登录失败次数过多，请10分钟后再试')
    expect(verifyPassword).toHaveBeenCalledTimes(10)
    s.clock.advance(10 * MINUTE + 1)
    expect((await attempt('owner', DEMO.password)).code).toBe(1)
  })

  it('a good sign-in clears the count', async () => {
    for (let i = 0; i < 9; i++) await attempt('d', 'wrong-pass')
    await s.signIn('d')
    for (let i = 0; i < 9; i++) await attempt('d', 'wrong-pass')
    expect((await attempt('d', DEMO.password)).code).toBe(1)
  })
})

describe('passwords are hashed only once the code is right', () => {
  it.each([
    ['registration', 'Vip/mobileRegister', '3201112233'],
    ['reset', 'Vip/savepassword', DEMO.phone],
  ])('%s', async (_, route, mobile) => {
    await getCode(mobile)
    const form = { ...italy, mobile_phone: mobile, pass_word: 'secret99' }
    await s.post(route, { ...form, code: wrongFor(s.sms.last(mobile)) })
    expect(hashPassword).not.toHaveBeenCalled()
    expect((await s.post(route, { ...form, code: s.sms.last(mobile) })).code).toBe(1)
    expect(hashPassword).toHaveBeenCalledTimes(1)
  })
})

describe('codes per number and guesses per address', () => {
  it('sends one number at most 5 codes an hour and 10 a day, whoever asks', async () => {
    const mobile = '3405550001'
    const start = s.clock.t
    let k = 0
    const ask = async () => {
      s.clock.advance(61_000)
      k++
      return (await getCode(mobile, `phone-${k}`, `10.9.${k >> 8}.${k & 255}`)).message
    }
    const sentIn = async (tries: number) => {
      const answers: string[] = []
      for (let i = 0; i < tries; i++) answers.push(await ask())
      return answers
    }
    const hour1 = await sentIn(8)
    expect(hour1.filter((m) => m === '验证码已发送')).toHaveLength(5)
    expect(hour1.slice(5)).toEqual(Array(3).fill('该手机号获取验证码过于频繁，请稍后再试'))
    s.clock.t = start + HOUR + 2 * MINUTE
    expect((await sentIn(8)).filter((m) => m === '验证码已发送')).toHaveLength(5)
    s.clock.t = start + 3 * HOUR
    expect(await sentIn(1)).toEqual(['该手机号获取验证码过于频繁，请稍后再试'])
    s.clock.t = start + DAY + 20 * MINUTE
    expect(await sentIn(1)).toEqual(['验证码已发送'])
  })

  it('one address gets 30 wrong guesses an hour across numbers; past them its guesses are not checked', async () => {
    const numbers = Array.from({ length: 10 }, (_, i) => `34066600${String(i).padStart(2, '0')}`)
    for (const [i, n] of numbers.entries()) await getCode(n, `owner-${i}`, `10.1.1.${i}`)
    const guess = (mobile: string, code: string, address: string) =>
      s.post(
        'Vip/mobileRegister',
        { ...italy, mobile_phone: mobile, pass_word: 'secret99', code },
        'guesser',
        address,
      )
    const answers: string[] = []
    for (let round = 0; round < 4; round++)
      for (const n of numbers)
        answers.push((await guess(n, wrongFor(s.sms.last(n)), '203.0.113.66')).message)
    expect(answers.slice(0, 30)).toEqual(Array(30).fill('验证码错误'))
    expect(answers.slice(30)).toEqual(Array(10).fill('验证码错误次数过多，请稍后再试'))
    const failures = s.db.prepare('SELECT failures FROM sms_codes WHERE mobile = ?').pluck()
    expect(numbers.map((n) => failures.get(n))).toEqual(Array(10).fill(3))
    // the owners, elsewhere, still register with their codes
    expect((await guess(numbers[0]!, s.sms.last(numbers[0]!), '10.1.1.0')).code).toBe(1)
  })
})

describe('limit settings', () => {
  it('read LIMIT_ settings as windows, and refuse one that names no limit or does not parse', () => {
    expect(
      limitSettings({ LIMIT_SIGN_IN_PER_ADDRESS: '5/90s, 50/1d', LIMIT_CODES_PER_NUMBER: '3/2h' }),
    ).toEqual({
      signInPerAddress: [
        { max: 5, ms: 90_000 },
        { max: 50, ms: DAY },
      ],
      codesPerNumber: [{ max: 3, ms: 2 * HOUR }],
    })
    expect(() => limitSettings({ LIMIT_SIGNIN_PER_ADDRESS: '5/1m' })).toThrow(/names no limit/)
    for (const bad of ['5', '5/0m', 'five/1m', '5/1w'])
      expect(() => limitSettings({ LIMIT_CODES_PER_NUMBER: bad }), bad).toThrow(/bad limit/)
  })
})
