/*
 * Builds the whole app in the test's process, on a store that is in memory by default, and sends
 * it requests without opening a port. Texted codes land in a `MemorySms` and time comes from a
 * clock that moves only when a test advances it, so limits and expiry can be tested without
 * waiting. The account helpers go through the same routes as a client: they ask for a code, read
 * it from the memory gateway and post it back. `post` throws on any HTTP status but 200, while a
 * refusal inside the envelope is returned to the caller.
 */
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppDeps } from '../../server/app.ts'
import { openDb, type Db } from '../../server/store/db.ts'
import { seed } from '../../server/seed/seed.ts'
import type { SmsGateway } from '../../server/domain/sms.ts'
import type { Envelope } from '../../src/api/records.ts'

/**
 * These values both seed the demo member and serve as the defaults for signing in, so the two
 * can't drift apart.
 */
export const DEMO = { phone: '3331234567', password: 'tavrino123', italy: 1 }

/** Keeps sent codes in memory; `last(mobile)` reads the newest one. */
export class MemorySms implements SmsGateway {
  readonly description = 'codes kept in memory'
  readonly sent: { areaCode: string; mobile: string; code: string }[] = []
  send(areaCode: string, mobile: string, code: string): void {
    this.sent.push({ areaCode, mobile, code })
  }
  last(mobile: string): string {
    // `reverse` works in place, so it is given a copy; reversing `sent` itself would spoil the
    // order for the next lookup.
    const hit = [...this.sent].reverse().find((s) => s.mobile === mobile)
    if (!hit) throw new Error(`no code sent to ${mobile}`)
    return hit.code
  }
}

export interface TestServer {
  app: FastifyInstance
  db: Db
  sms: MemorySms
  clock: { t: number; now(): number; advance(ms: number): void }
  /** Posts a form as the given device (from the given client address) and returns the envelope. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers loosely
  post<T = any>(
    route: string,
    fields?: Record<string, string | number>,
    device?: string,
    address?: string,
  ): Promise<Envelope<T>>
  /** Signs a device in as the demo member (or another registered number). */
  signIn(device: string, phone?: string, password?: string): Promise<void>
  /** Registers a fresh member through the routes and signs the device in. */
  register(device: string, phone: string, password?: string): Promise<void>
  /** Sets a new password for the demo number with a code sent to it, from the device. */
  resetPassword(device: string, password: string): Promise<Envelope<unknown>>
  /** Moves the device's member (the demo one) to a new number: the current one confirmed, then the new. */
  changeNumber(device: string, mobile: string): Promise<Envelope<unknown>>
  close(): Promise<void>
}

/**
 * Without seeding there is no demo member, so `signIn` with its defaults throws. A file path in
 * place of `:memory:` gives a store that outlives `close`.
 */
export async function makeServer(
  extra: Partial<AppDeps> = {},
  seeded = true,
  file = ':memory:',
): Promise<TestServer> {
  const db = openDb(file, 0)
  const clock = {
    t: Date.UTC(2026, 11, 22, 9, 0, 0),
    // Reads `this`, so it must be called as `clock.now()`; passed on as a bare function it would
    // lose the clock.
    now() {
      return this.t
    },
    advance(ms: number) {
      this.t += ms
    },
  }
  // Seeded with the clock's time, not the machine's, so the seeded data and the app agree on what
  // time it is.
  if (seeded) seed(db, { demoPhone: DEMO.phone, demoPassword: DEMO.password, now: clock.t })
  const sms = new MemorySms()
  // `extra` is spread last and can replace any dependency. The returned server still exposes the
  // local `sms` and `clock`, so with another gateway the helpers that read codes would find none.
  const app = buildApp({
    db,
    sms,
    clock,
    settings: {
      servicePhone: '+39 06 4550 2288',
      demoPhone: DEMO.phone,
      demoPassword: DEMO.password,
    },
    logger: false,
    ...extra,
  })
  await app.ready()
  const post = async (
    route: string,
    fields: Record<string, string | number> = {},
    device = 'device-a',
    address = '127.0.0.1',
  ) => {
    // The fields are set after the device, so a field called `device_id` replaces it.
    const body = new URLSearchParams({ device_id: device })
    for (const [k, v] of Object.entries(fields)) body.set(k, String(v))
    const res = await app.inject({
      method: 'POST',
      url: `/app.php/${route}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body.toString(),
      remoteAddress: address,
    })
    if (res.statusCode !== 200)
      throw new Error(`${route} answered HTTP ${res.statusCode}: ${res.body}`)
    return res.json()
  }
  const server: TestServer = {
    app,
    db,
    sms,
    clock,
    post,
    async signIn(device, phone = DEMO.phone, password = DEMO.password) {
      const r = await post(
        'Vip/login',
        {
          mobile_phone: phone,
          region_state_id: DEMO.italy,
          pass_word: password,
          client_id: 'push-1',
        },
        device,
      )
      if (r.code !== 1) throw new Error(`sign-in failed: ${r.message}`)
    },
    // The code must be requested first, since the registration reads the newest one sent to that
    // number. Registering doesn't sign the device in here; the last step does.
    async register(device, phone, password = 'secret99') {
      await post('Vip/getcode', { mobile_phone: phone, area_code: '+39' }, device)
      const r = await post(
        'Vip/mobileRegister',
        {
          region_state_id: DEMO.italy,
          area_code: '+39',
          mobile_phone: phone,
          pass_word: password,
          code: sms.last(phone),
        },
        device,
      )
      if (r.code !== 1) throw new Error(`register failed: ${r.message}`)
      await server.signIn(device, phone, password)
    },
    // Returns the envelope without checking it, so a test can also look at a refusal.
    async resetPassword(device, password) {
      await post('Vip/getcode', { mobile_phone: DEMO.phone, area_code: '+39' }, device)
      return post(
        'Vip/savepassword',
        {
          region_state_id: DEMO.italy,
          area_code: '+39',
          mobile_phone: DEMO.phone,
          pass_word: password,
          code: sms.last(DEMO.phone),
        },
        device,
      )
    },
    // The order matters: the current number is confirmed with its own code before one is asked for
    // the new number. Only the last answer is returned. The current number is taken to be the demo
    // one, so this doesn't suit a member who has already moved.
    async changeNumber(device, mobile) {
      await post('Vip/getcode', { mobile_phone: DEMO.phone, area_code: '+39' }, device)
      const current = { mobile_phone: DEMO.phone, area_code: '+39', code: sms.last(DEMO.phone) }
      await post('Vip/checkcode', current, device)
      await post('Vip/getcode', { mobile_phone: mobile, area_code: '+39' }, device)
      return post(
        'Vip/replacephone',
        { mobile_phone: mobile, area_code: '+39', code: sms.last(mobile) },
        device,
      )
    },
    // The app closes before the store, so whatever it still does while shutting down finds the
    // database open.
    async close() {
      await app.close()
      db.close()
    },
  }
  return server
}
