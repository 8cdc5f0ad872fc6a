/*
 * Starts the server on a store file in a temporary folder and checks what happens when that file
 * vanishes or is swapped while it runs, and when a later start finds it missing. Requests go over
 * HTTP as form posts; signIn has to come before tap, and the two are tied together by the one
 * device_id that post adds. Servers made by start are listed in `running`, which afterEach empties
 * and closes before the folder goes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Database from 'better-sqlite3'
import { copyFileSync, mkdtempSync, readdirSync, renameSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, type RunningServer } from '../../server/start.ts'
import { DEMO } from './harness.ts'

let dir: string
let file: string
const running: RunningServer[] = []
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavrino-storefile-'))
  file = join(dir, 'data', 'tavrino.sqlite')
})
afterEach(async () => {
  for (const server of running.splice(0)) await server.close()
  rmSync(dir, { recursive: true, force: true })
})

async function start(newStore = false) {
  const server = await startServer({
    port: 0,
    dbPath: file,
    smsOutbox: join(dir, 'sms.log'),
    logger: false,
    newStore,
  })
  running.push(server)
  return server
}

async function post(server: RunningServer, route: string, fields: Record<string, string | number>) {
  const res = await fetch(`${server.url}/app.php/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ device_id: 'phone', ...fields } as Record<string, string>),
  })
  return { status: res.status, answer: await res.json() }
}

const signIn = (server: RunningServer) =>
  post(server, 'Vip/login', {
    mobile_phone: DEMO.phone,
    region_state_id: DEMO.italy,
    pass_word: DEMO.password,
    client_id: '',
  })
const tap = (server: RunningServer) =>
  post(server, 'Show/addcart', { product_id: 2, number: 1, type: '' })

const WAIT = { timeout: 15_000 }

/** The demo member's one tap on product 2, read from a store file. */
function checkedTap(path: string) {
  // Read-only with fileMustExist, so looking can't create an empty database at the path.
  const db = new Database(path, { readonly: true, fileMustExist: true })
  try {
    const units = db
      .prepare(
        'SELECT c.units FROM cart_lines c JOIN members m ON m.id = c.member_id WHERE m.mobile = ? AND c.product_id = 2',
      )
      .pluck()
      .get(DEMO.phone)
    expect(units).toBe(1)
  } finally {
    db.close()
  }
}

describe('the store file going away under a running server', () => {
  it.each([
    ['deleted', () => rmSync(file)],
    [
      'replaced',
      () => {
        // Same content, but another file: writes through a handle opened before the rename would
        // not reach it.
        copyFileSync(file, `${file}.copy`)
        renameSync(`${file}.copy`, file)
      },
    ],
  ])(
    '%s: nothing more is acknowledged, every answer says so, and a copy keeps what was',
    WAIT,
    async (_, loseIt) => {
      // The message is awaited further down; the mock also keeps it off the test output.
      const said = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const server = await start()
      expect((await signIn(server)).answer.code).toBe(1)
      expect((await tap(server)).answer.code).toBe(1)
      loseIt()
      // Two routes are asked after the loss, so the refusal isn't tied to the cart alone.
      for (const answer of [await tap(server), await post(server, 'Show/getMe', {})])
        expect(answer).toEqual({
          status: 503,
          answer: { code: 0, message: '服务暂停：服务器存储异常，请联系客服', data: '' },
        })
      // what it acknowledged is copied aside, and comes back from there
      const rescued = await vi.waitFor(() => {
        const name = readdirSync(join(dir, 'data')).find((n) => n.includes('.rescued-'))
        expect(name).toBeDefined()
        return join(dir, 'data', name!)
      }, WAIT)
      // The name alone doesn't prove a finished copy, so opening and reading it is retried until
      // the tap is found.
      await vi.waitFor(() => expect(() => checkedTap(rescued)).not.toThrow(), WAIT)
      await vi.waitFor(
        () => expect(said).toHaveBeenCalledWith(expect.stringContaining(`restore ${rescued}`)),
        WAIT,
      )
      said.mockRestore()
    },
  )
})

describe('a start where a store was kept before', () => {
  it('does not seed the demo data over its path, gone or emptied, unless asked to begin anew', async () => {
    const first = await start()
    expect(first.seeded).toBe(true)
    await first.close()
    // Already closed by hand; left in the list, afterEach would close it a second time.
    running.length = 0
    // everything but the hidden note, as `rm data/*` leaves it
    for (const name of readdirSync(join(dir, 'data')))
      if (!name.startsWith('.')) rmSync(join(dir, 'data', name))
    await expect(start()).rejects.toThrow(/missing or empty, but one was kept there before/)
    // The refused start must leave no new database behind.
    expect(readdirSync(join(dir, 'data')).filter((n) => !n.startsWith('.'))).toEqual([])
    const fresh = await start(true)
    expect(fresh.seeded).toBe(true)
    await fresh.close()
    running.length = 0
    const again = await start()
    // The plain start now finds the store begun anew and leaves it be; the sign-in shows that its
    // demo member is there.
    expect(again.seeded).toBe(false)
    expect((await signIn(again)).answer.code).toBe(1)
  })
})
