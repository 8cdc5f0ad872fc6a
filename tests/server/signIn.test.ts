import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO, makeServer, type TestServer } from './harness.ts'
import { verifyPassword } from '../../server/domain/passwords.ts'

// lets a test hold password checks half-way, and count them
vi.mock('../../server/domain/passwords.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../server/domain/passwords.ts')>()
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) }
})
const real = await vi.importActual<typeof import('../../server/domain/passwords.ts')>(
  '../../server/domain/passwords.ts',
)

let s: TestServer
beforeEach(async () => {
  s = await makeServer()
  vi.mocked(verifyPassword).mockClear()
})
afterEach(async () => {
  vi.mocked(verifyPassword).mockImplementation(real.verifyPassword)
  await s.close()
})

const signIn = (device: string, password: string, mobile = DEMO.phone, address = '127.0.0.1') =>
  s.post(
    'Vip/login',
    { region_state_id: DEMO.italy, mobile_phone: mobile, pass_word: password, client_id: '' },
    device,
    address,
  )
const signedIn = async (device: string) => (await s.post('Show/getMe', {}, device)).code === 1

/** Holds every password check until the returned release is called. */
function holdChecks(): () => void {
  let release!: () => void
  const gate = new Promise<void>((resolve) => (release = resolve))
  vi.mocked(verifyPassword).mockImplementation(async (password, stored) => {
    await gate
    return real.verifyPassword(password, stored)
  })
  return release
}

describe('a sign-in checks a password that is still the member’s', () => {
  it.each([
    ['the password is reset', () => s.resetPassword('owner', 'brand-new-9')],
    ['the number is changed', () => s.changeNumber('owner', '3209990000')],
  ])('sign-ins under way while %s start no session', async (_, change) => {
    await s.signIn('owner')
    vi.mocked(verifyPassword).mockClear()
    const release = holdChecks()
    const devices = Array.from({ length: 8 }, (_, i) => `phone-${i}`)
    const answers = devices.map((d) => signIn(d, DEMO.password))
    await vi.waitFor(() => expect(verifyPassword).toHaveBeenCalledTimes(devices.length))
    expect((await change()).code).toBe(1)
    release()
    for (const answer of await Promise.all(answers))
      expect(answer).toMatchObject({ code: 0, message: '手机号或密码错误' })
    for (const d of devices) expect(await signedIn(d), d).toBe(false)
  })
})

describe('sign-in limits', () => {
  const LOCKED = '登录失败次数过多，请10分钟后再试'
  const BUSY_ADDRESS = '登录尝试过于频繁，请稍后再试'
  const messages = async (answers: Promise<{ message: string }>[]) =>
    (await Promise.all(answers)).map((a) => a.message)
  const tally = (list: string[]) =>
    list.reduce<Record<string, number>>((t, m) => ({ ...t, [m]: (t[m] ?? 0) + 1 }), {})

  it('one address trying one password on many numbers has 30 checked, the rest refused unchecked; other addresses sign in', async () => {
    const numbers = Array.from({ length: 40 }, (_, i) => `3201${String(i).padStart(6, '0')}`)
    const answers = numbers.map((n, i) => signIn(`bot-${i}`, 'summer2026', n, '203.0.113.5'))
    expect(tally(await messages(answers))).toEqual({
      手机号或密码错误: 30,
      [BUSY_ADDRESS]: 10,
    })
    expect(verifyPassword).toHaveBeenCalledTimes(30)
    expect((await signIn('elsewhere', DEMO.password, DEMO.phone, '198.51.100.8')).code).toBe(1)
  })

  it('good sign-ins do not count against their address', async () => {
    for (let i = 0; i < 35; i++) expect((await signIn(`shop-${i}`, DEMO.password)).code).toBe(1)
    expect((await signIn('one-more', 'wrong-pass')).message).toBe('手机号或密码错误')
  })

  it("strangers lock the number for strangers, never the owner's own phone, which has its own count", async () => {
    await s.signIn('owner-phone')
    await s.post('vip/signout', {}, 'owner-phone')
    const tries = Array.from({ length: 12 }, (_, i) =>
      signIn(`thief-${i}`, `guess-${i}`, DEMO.phone, `192.0.2.${i}`),
    )
    expect(tally(await messages(tries))).toEqual({ 手机号或密码错误: 10, [LOCKED]: 2 })
    expect((await signIn('owners-new-tablet', DEMO.password)).message).toBe(LOCKED)
    expect((await signIn('owner-phone', DEMO.password)).code).toBe(1)
    // the owner's phone slipping ten times locks that phone alone
    for (let i = 0; i < 10; i++) await signIn('owner-phone', 'fat-finger')
    expect((await signIn('owner-phone', DEMO.password)).message).toBe(LOCKED)
    await s.signIn('other-known')
    s.clock.advance(10 * 60_000 + 1)
    expect((await signIn('owner-phone', DEMO.password)).code).toBe(1)
  })

  it('a password reset forgets the devices known before, but for the one that reset it', async () => {
    await s.signIn('lost-phone')
    const reset = await s.resetPassword('new-phone', 'brand-new-9')
    expect(reset.code).toBe(1)
    for (let i = 0; i < 10; i++)
      await signIn(`thief-${i}`, `guess-${i}`, DEMO.phone, `192.0.2.${i}`)
    expect((await signIn('lost-phone', 'brand-new-9')).message).toBe(LOCKED)
    expect((await signIn('new-phone', 'brand-new-9')).code).toBe(1)
  })
})
