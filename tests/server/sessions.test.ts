/*
 * Checks how sessions end: by time, by sign-out and by a change of number. Each test gets a fresh
 * server in `s` and moves that server's clock instead of waiting. The helpers either ask through a
 * route or read the tables directly, and the difference matters, because asking is itself a
 * request and can prolong the session. The last test runs its own servers over a file instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEMO, makeServer, type TestServer } from './harness.ts'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

let s: TestServer
beforeEach(async () => {
  s = await makeServer()
})
afterEach(() => s.close())

const signedIn = async (device: string) => (await s.post('Show/getMe', {}, device)).code === 1
/**
 * Gives undefined when the row is gone, which tells a deleted session from one that has merely
 * expired.
 */
const lastSeen = (device: string) =>
  (
    s.db.prepare('SELECT last_seen FROM sessions WHERE device_id = ?').get(device) as
      { last_seen: number } | undefined
  )?.last_seen

describe('session expiry', () => {
  it('ends a session 30 days after its last request, each request moving the end on', async () => {
    await s.signIn('phone-a')
    s.clock.advance(20 * DAY)
    expect(await signedIn('phone-a')).toBe(true)
    // This is day 50 less a millisecond, so the session lives only because the request on day 20
    // moved its end to day 50.
    s.clock.advance(30 * DAY - 1)
    expect(await signedIn('phone-a')).toBe(true)
    // A gap of exactly 30 days already counts as ended.
    s.clock.advance(30 * DAY)
    expect(await signedIn('phone-a')).toBe(false)
    // the ended session stays ended, and a new sign-in starts afresh
    expect(await signedIn('phone-a')).toBe(false)
    await s.signIn('phone-a')
    expect(await signedIn('phone-a')).toBe(true)
  })

  it('records a request only when the last record is five minutes old', async () => {
    await s.signIn('phone-a')
    const signedInAt = s.clock.t
    s.clock.advance(4 * MINUTE)
    await s.post('Show/addcart', { product_id: 2, number: 1, type: '' }, 'phone-a')
    expect(lastSeen('phone-a')).toBe(signedInAt)
    // Four minutes plus one makes exactly five, which is enough for a new record.
    s.clock.advance(MINUTE)
    await s.post('Show/getMe', {}, 'phone-a')
    expect(lastSeen('phone-a')).toBe(s.clock.t)
  })

  it('sign-in clears away sessions that have ended', async () => {
    await s.signIn('old-phone')
    s.clock.advance(31 * DAY)
    await s.signIn('new-phone')
    // Reads the row itself, since a request from the old phone would be refused whether or not the
    // row was deleted.
    expect(lastSeen('old-phone')).toBeUndefined()
  })
})

describe('ending sessions', () => {
  const clientId = () =>
    (
      s.db.prepare('SELECT client_id FROM members WHERE mobile = ?').get(DEMO.phone) as {
        client_id: string
      }
    ).client_id
  const login = (device: string, push: string) =>
    s.post(
      'Vip/login',
      { mobile_phone: DEMO.phone, region_state_id: 1, pass_word: DEMO.password, client_id: push },
      device,
    )

  it("sign-out clears the member's push id when it is this device's", async () => {
    await login('phone-a', 'push-a')
    // The member holds a single push id, so this sign-in replaces `push-a`, and the sign-out of
    // phone-a must then leave `push-b` alone.
    await login('phone-b', 'push-b')
    await s.post('vip/signout', {}, 'phone-a')
    expect(clientId()).toBe('push-b')
    expect(await signedIn('phone-b')).toBe(true)
    await s.post('vip/signout', {}, 'phone-b')
    expect(clientId()).toBe('')
  })

  it("changing the number signs the member's other devices out, and keeps this one", async () => {
    await s.signIn('phone-a')
    await s.signIn('phone-b')
    // Another member's session serves as the control: it must survive the change.
    await s.register('someone-else', '3201112233')
    expect((await s.changeNumber('phone-a', '3477654321')).code).toBe(1)
    expect(await signedIn('phone-a')).toBe(true)
    expect(await signedIn('phone-b')).toBe(false)
    expect(await signedIn('someone-else')).toBe(true)
  })
})

it('a store made before sessions expired opens with its sessions kept', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavrino-sessions-'))
  const file = join(dir, 'db.sqlite')
  try {
    const first = await makeServer({}, true, file)
    await first.signIn('phone-a')
    await first.close()
    const raw = new Database(file)
    // The index goes first, because SQLite refuses to drop a column that an index still uses.
    raw.exec(`DROP INDEX sessions_last_seen;
      ALTER TABLE sessions DROP COLUMN last_seen; ALTER TABLE sessions DROP COLUMN client_id`)
    raw.close()

    const again = await makeServer({}, false, file)
    again.clock.t = Date.now()
    expect((await again.post('Show/getMe', {}, 'phone-a')).code).toBe(1)
    await again.post('vip/signout', {}, 'phone-a')
    expect((await again.post('Show/getMe', {}, 'phone-a')).code).toBe(777)
    await again.close()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})
