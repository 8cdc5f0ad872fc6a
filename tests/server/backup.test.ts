/*
 * Runs the admin backup and restore commands against a cluster that goes on serving requests. The
 * first test drives it from several devices, takes a copy midway, and compares the orders in that
 * copy with those the clients had been told were placed. The copy is then restored twice, to a new
 * path and over the store in use. The second test checks what both commands refuse. Each test gets
 * its own cluster, and the files it makes live in the cluster's folder, which goes when the
 * cluster stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Database from 'better-sqlite3'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { runAdmin, type AdminOutput } from '../../server/admin.ts'
import { startServer } from '../../server/start.ts'
import { startCluster, type Cluster } from './cluster.ts'
import { brokenInvariants } from './invariants.ts'
import { DEMO } from './harness.ts'

const quiet: AdminOutput = { out: () => undefined, err: () => undefined }
const SUPPLIER = 2

let cluster: Cluster
beforeEach(async () => {
  cluster = await startCluster()
})
afterEach(() => cluster.stop())

/**
 * Opens its own read-only connection, so it can count in a restored file as well as in the store
 * the cluster is serving.
 */
const ordersIn = (file: string) => {
  const db = new Database(file, { readonly: true })
  try {
    return db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number
  } finally {
    db.close()
  }
}

describe('backup and restore', () => {
  it('a copy taken under load restores whole: sound, and with every order acknowledged before it', async () => {
    const devices = Array.from({ length: 6 }, (_, i) => `till-${i}`)
    // All six devices sign in as the same demo member, so they fill and submit one shared cart.
    for (const device of devices) {
      const login = await cluster.post(
        'Vip/login',
        {
          mobile_phone: DEMO.phone,
          region_state_id: DEMO.italy,
          pass_word: DEMO.password,
          client_id: '',
        },
        device,
      )
      expect(login.body.code).toBe(1)
    }
    const goods = await cluster.post(
      'Show/getcategorygoods',
      { supplier_id: SUPPLIER, page: 1 },
      devices[0]!,
    )
    const products: number[] = goods.body.data.data_list.data.map((p: { id: number }) => p.id)
    const preview = await cluster.post(
      'Show/getSubmitOrder',
      { supplier_id: SUPPLIER },
      devices[0]!,
    )
    const order = {
      supplier_id: SUPPLIER,
      address_id: preview.body.data.myaddress.id,
      method_id: preview.body.data.dataMethod[0].method_id,
    }
    // The baseline has to be read before the load starts, because the bounds below add the placed
    // orders to it.
    const seeded = ordersIn(cluster.dbPath)

    let stop = false
    let placed = 0
    const failures: string[] = []
    // `stop` is read only between rounds, so a till finishes its last submit before it ends. The
    // index shifts with till and round: till 2 in round 1 adds products 3, 4, 5 and 6, wrapped to
    // the list's length.
    const till = async (device: string, k: number) => {
      for (let round = 0; !stop; round++) {
        for (let i = 0; i < 4; i++) {
          const product = products[(k + round + i) % products.length]!
          const tap = await cluster.post(
            'Show/addcart',
            { product_id: product, number: 1, type: 2 },
            device,
          )
          if (tap.status !== 200) failures.push(`addcart ${tap.status}`)
        }
        const submit = await cluster.post('Show/submitOrder', order, device)
        // Another till may have emptied the shared cart first, so a refusal with HTTP 200 is no
        // failure. It just doesn't count as placed.
        if (submit.status !== 200) failures.push(`submitOrder ${submit.status}`)
        else if (submit.body.code === 1) placed++
      }
    }
    const load = Promise.all(devices.map(till))
    await vi.waitFor(() => expect(placed).toBeGreaterThan(5), { timeout: 20_000 })
    const copy = join(cluster.dir, 'copy.sqlite')
    // Orders counted here were acknowledged before the backup began, so the copy must hold them.
    // With 3 seeded, 6 placed before and 8 after, it may hold 9 to 17: each of the six tills has
    // at most one submit unanswered.
    const placedBefore = placed
    await runAdmin(['backup', copy, '--db', cluster.dbPath], quiet)
    const placedAfter = placed
    // More orders must get through after the backup, which shows that it left the cluster able to
    // write.
    await vi.waitFor(() => expect(placed).toBeGreaterThan(placedAfter + 5), { timeout: 20_000 })
    stop = true
    await load
    expect(failures).toEqual([])

    // the store lost: the copy restored where it was, and served again
    const restored = join(cluster.dir, 'gone', 'store.sqlite')
    await runAdmin(['restore', copy, '--db', restored], quiet)
    const db = new Database(restored, { readonly: true })
    try {
      expect(brokenInvariants(db)).toEqual([])
    } finally {
      db.close()
    }
    const inCopy = ordersIn(restored)
    expect(inCopy).toBeGreaterThanOrEqual(seeded + placedBefore)
    // orders under way when the copy was taken may be in it, their answers not yet in
    expect(inCopy).toBeLessThanOrEqual(seeded + placedAfter + devices.length)
    const server = await startServer({
      port: 0,
      dbPath: restored,
      logger: false,
      smsOutbox: join(cluster.dir, 'sms2.log'),
    })
    expect(server.seeded).toBe(false)
    await server.close()

    // and over the store of the running server, which serves it from its next request
    await runAdmin(['restore', copy, '--db', cluster.dbPath], quiet)
    // The device signed in before the copy was taken, so its session is in the restored store and
    // it needs no new login.
    const list = await cluster.post('Show/orderList', { type: 0, page: 1 }, devices[0]!)
    expect(list.body.code).toBe(1)
    // Orders placed after the backup are gone: the count is the copy's again.
    expect(ordersIn(cluster.dbPath)).toBe(inCopy)
  })

  it('refuses to write over a file, or to restore one that is not a sound store', async () => {
    const taken = join(cluster.dir, 'taken.sqlite')
    // One file serves both refusals: as a backup target that already exists, and as a restore
    // source that is no database.
    writeFileSync(taken, 'x')
    await expect(runAdmin(['backup', taken, '--db', cluster.dbPath], quiet)).rejects.toThrow(
      /exists/,
    )
    await expect(runAdmin(['restore', taken, '--db', cluster.dbPath], quiet)).rejects.toThrow()
    const empty = join(cluster.dir, 'empty.sqlite')
    // Opening and closing without a write leaves a database with no tables, which opens without
    // error but holds no store.
    new Database(empty).close()
    await expect(runAdmin(['restore', empty, '--db', cluster.dbPath], quiet)).rejects.toThrow(
      /not a store/,
    )
    // After the three refusals the cluster must still answer from its own store.
    const list = await cluster.post('Vip/regionstate', {}, 'x')
    expect(list.body.code).toBe(1)
  })
})
