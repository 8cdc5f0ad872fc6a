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
    [
      'the password is reset',
      async () => {
        await s.post('Vip/getcode', { mobile_phone: DEMO.phone, area_code: '+39' }, 'owner')
        return s.post(
          'Vip/savepassword',
          {
            region_state_id: DEMO.italy,
            area_code: '+39',
            mobile_phone: DEMO.phone,
            pass_word: 'brand-new-9',
            code: s.sms.last(DEMO.phone),
          },
          'owner',
        )
      },
    ],
    [
      'the number is changed',
      async () => {
        await s.post('Vip/getcode', { mobile_phone: DEMO.phone, area_code: '+39' }, 'owner')
        await s.post(
          'Vip/checkcode',
          { mobile_phone: DEMO.phone, area_code: '+39', code: s.sms.last(DEMO.phone) },
          'owner',
        )
        await s.post('Vip/getcode', { mobile_phone: '3209990000', area_code: '+39' }, 'owner')
        return s.post(
          'Vip/replacephone',
          { mobile_phone: '3209990000', area_code: '+39', code: s.sms.last('3209990000') },
          'owner',
        )
      },
    ],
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
