/*
 * Keeps a ledger of taps and balances it against the database. Members register and sign in, then
 * pack sizes, cart contents and the highest order id are read before any tap is sent. The phones
 * then loop side by side, and every tap answered with code 1 adds its pieces to `acked`. Once all
 * requests have settled, the same totals per member and product are rebuilt from the carts and the
 * new orders, less the starting carts, and must equal `acked`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { DEMO } from './harness.ts'
import { startCluster, type Answer, type Cluster } from './cluster.ts'
import { brokenInvariants } from './invariants.ts'

// The server as `npm start` runs it, several processes on one store, with the members' phones
// racing each other: taps on the same lines from several devices, orders placed while taps land,
// sign-ins, address saves, follows, searches and reads in between. No answer may be a 5xx, and
// every acknowledged tap ends up in exactly one order or still in the cart.
const SUPPLIER = 2
/**
 * Six phones for each of three members make 18 loops, and at 60 taps each that is 1080 taps.
 */
const DEVICES_PER_MEMBER = 6
const TAPS_PER_DEVICE = 60
const MEMBERS = [DEMO.phone, '3208880001', '3208880002']

/**
 * Cart rows and order rows share this shape. Quantities are in pieces, the one measure in which a
 * cart line and an order line can be added up.
 */
interface Line {
  member: number
  product: number
  pieces: number
}

describe('the multi-process server under racing phones', () => {
  let cluster: Cluster
  // Bad answers are collected instead of thrown, so the race runs to its end and one assertion
  // lists them all.
  const failures: string[] = []
  // Passes the answer through unchanged, so callers can go on reading its body. A status between
  // 201 and 499 is not recorded here.
  const answered = (route: string, a: Answer): Answer => {
    if (a.status >= 500) failures.push(`${route}: HTTP ${a.status} ${JSON.stringify(a.body)}`)
    else if (a.status === 200 && typeof a.body?.code !== 'number')
      failures.push(`${route}: no envelope ${JSON.stringify(a.body)}`)
    return a
  }
  const post = async (route: string, fields: Record<string, string | number>, device: string) =>
    answered(route, await cluster.post(route, fields, device))

  beforeAll(async () => {
    cluster = await startCluster()
  })
  // The `?.` covers a `startCluster` that failed, which leaves `cluster` unset.
  afterAll(() => cluster?.stop())

  // Opens a new connection on each call, which the caller must close. The timeout lets a read wait
  // up to five seconds for a lock.
  const store = () => new Database(cluster.dbPath, { readonly: true, timeout: 5000 })

  // Turns units into pieces by cart type: 3 units with a `package_num` of 12 give 36, while type 2
  // multiplies by `box_num` instead.
  function cartPieces(db: Database.Database): Line[] {
    return db
      .prepare(
        `SELECT c.member_id AS member, c.product_id AS product,
           c.units * CASE c.cart_type WHEN 2 THEN p.box_num ELSE p.package_num END AS pieces
         FROM cart_lines c JOIN products p ON p.id = c.product_id WHERE p.supplier_id = ?`,
      )
      .all(SUPPLIER) as Line[]
  }

  it('answers no 5xx, and every acknowledged tap is in one order or still in the cart', async () => {
    for (const mobile of MEMBERS.slice(1)) {
      await post('Vip/getcode', { mobile_phone: mobile, area_code: '+39' }, `reg-${mobile}`)
      const reg = await post(
        'Vip/mobileRegister',
        {
          region_state_id: DEMO.italy,
          area_code: '+39',
          mobile_phone: mobile,
          pass_word: DEMO.password,
          code: cluster.codeFor(mobile) ?? '',
        },
        `reg-${mobile}`,
      )
      expect(reg.body.code, reg.body.message).toBe(1)
    }
    // The order matters later: `devices[0]` belongs to the first member, and the index of a phone
    // in this list becomes its `k`.
    const devices = MEMBERS.flatMap((mobile) =>
      Array.from({ length: DEVICES_PER_MEMBER }, (_, i) => ({
        mobile,
        id: `${mobile}-phone-${i}`,
      })),
    )
    // every phone signs in at once
    const signIns = await Promise.all(
      devices.map((d) =>
        post(
          'Vip/login',
          {
            mobile_phone: d.mobile,
            region_state_id: DEMO.italy,
            pass_word: DEMO.password,
            client_id: '',
          },
          d.id,
        ),
      ),
    )
    // Comparing the whole list of messages shows which phone was refused and why.
    expect(signIns.map((a) => a.body.message)).toEqual(devices.map(() => '登录成功'))

    const goods = await post(
      'Show/getcategorygoods',
      { supplier_id: SUPPLIER, page: 1 },
      devices[0]!.id,
    )
    const products: { id: number }[] = goods.body.data.data_list.data
    const member = new Map<string, number>()
    const before = store()
    const packs = before.prepare('SELECT package_num FROM products WHERE id = ?').pluck()
    // Each tap below sends number 1 and type 1, so one acknowledged tap is worth one
    // `package_num`.
    const packOf = new Map(products.map((p) => [p.id, packs.get(p.id) as number]))
    // With no orders yet this gives 0, and `id > 0` then takes in every order.
    const lastOrder = before
      .prepare('SELECT COALESCE(MAX(id), 0) FROM orders')
      .pluck()
      .get() as number
    const startPieces = cartPieces(before)
    for (const mobile of MEMBERS)
      member.set(
        mobile,
        before.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number,
      )
    before.close()

    // each member needs an address the supplier delivers to
    const addressFor = new Map<string, number>()
    for (const mobile of MEMBERS) {
      const phone = `${mobile}-phone-0`
      let preview = await post('Show/getSubmitOrder', { supplier_id: SUPPLIER }, phone)
      if (!preview.body.data.myaddress) {
        const regions = await post('Show/getAddressSubmit', { supplier_id: SUPPLIER }, phone)
        const city = regions.body.data[0]
        await post(
          'Show/addressEdit',
          {
            id: '',
            linkman: '林晓',
            mobile_phone: '3479876543',
            piva: '12345670157',
            post_city: 'Milano',
            post_code: '20154',
            address: 'Via Paolo Sarpi 12',
            city_id: city.id,
            area_id: city.son[0].id,
            is_default: 1,
          },
          phone,
        )
        preview = await post('Show/getSubmitOrder', { supplier_id: SUPPLIER }, phone)
      }
      addressFor.set(mobile, preview.body.data.myaddress.id)
    }
    const methodId = (await post('Show/getSubmitOrder', { supplier_id: SUPPLIER }, devices[0]!.id))
      .body.data.dataMethod[0].method_id

    // Keyed by member and product, not by device, because a member's six phones fill the same
    // cart.
    const acked = new Map<string, number>()
    // One phone sends its requests strictly one after another; the racing comes from running many
    // of these loops together.
    const phone = async (d: { mobile: string; id: string }, k: number) => {
      for (let t = 0; t < TAPS_PER_DEVICE; t++) {
        // Neighbouring phones meet on the same products: phone 0 at tap 1 and phone 1 at tap 0
        // both pick index 1.
        const product = products[(k + t) % products.length]!.id
        const tap = await post('Show/addcart', { product_id: product, number: 1, type: 1 }, d.id)
        if (tap.body.code === 1) {
          const key = `${member.get(d.mobile)} ${product}`
          // No await stands between the read and the write of the map, so parallel loops cannot
          // lose each other's additions.
          acked.set(key, (acked.get(key) ?? 0) + packOf.get(product)!)
        }
        // True at t = 8, 17, 26, 35, 44 and 53, so each phone tries six orders and taps six more
        // times after the last. The answer's code is not checked.
        if (t % 9 === 8)
          await post(
            'Show/submitOrder',
            { supplier_id: SUPPLIER, address_id: addressFor.get(d.mobile)!, method_id: methodId },
            d.id,
          )
        // what else the phones do meanwhile
        switch ((k + t) % 6) {
          case 0:
            await post('Show/cartProductList', { supplier_id: SUPPLIER, page: 1 }, d.id)
            break
          case 1:
            await post('Show/orderList', { type: 0, page: 1 }, d.id)
            break
          case 2:
            await post('Show/isfollow', { supplier_id: (t % 4) + 1 }, d.id)
            break
          case 3:
            await post(
              'Show/getcategorygoods',
              { supplier_id: SUPPLIER, keyword: '杯', page: 1 },
              d.id,
            )
            break
          case 4:
            await post('Show/cartTopSupplierList', {}, d.id)
            break
          default:
            await post('Show/getMe', {}, d.id)
        }
      }
    }
    // These requests are already sent when the array is built, just before the phones start their
    // loops.
    const newcomers = Array.from({ length: 8 }, (_, i) =>
      post(
        'Vip/login',
        {
          mobile_phone: MEMBERS[i % MEMBERS.length]!,
          region_state_id: DEMO.italy,
          pass_word: DEMO.password,
          client_id: '',
        },
        `newcomer-${i}`,
      ),
    )
    await Promise.all([...devices.map(phone), ...newcomers])
    expect(failures).toEqual([])

    const after = store()
    try {
      expect(brokenInvariants(after)).toEqual([])
      const held = new Map<string, number>()
      // With 12 pieces in the cart at the start, 24 at the end and 36 ordered, the sum is 24 + 36
      // - 12 = 48, or four taps of 12.
      const add = (l: Line, sign: number) => {
        const key = `${l.member} ${l.product}`
        held.set(key, (held.get(key) ?? 0) + sign * l.pieces)
      }
      for (const l of cartPieces(after)) add(l, 1)
      for (const l of after
        .prepare(
          `SELECT o.member_id AS member, l.product_id AS product, l.pieces FROM order_lines l
           JOIN orders o ON o.id = l.order_id WHERE o.id > ?`,
        )
        .all(lastOrder) as Line[])
        add(l, 1)
      for (const l of startPieces) add(l, -1)
      const orders = after
        .prepare('SELECT COUNT(*) FROM orders WHERE id > ?')
        .pluck()
        .get(lastOrder)
      // Without this the totals could balance with every tap still in a cart and no order ever
      // placed.
      expect(orders, 'orders placed while taps landed').toBeGreaterThan(0)
      // A key on one side only fails even when its total is 0, so each product in a starting cart
      // needs at least one acknowledged tap.
      expect(Object.fromEntries(held)).toEqual(Object.fromEntries(acked))
    } finally {
      after.close()
    }
  }, 180_000)
})
