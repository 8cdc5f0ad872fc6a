/*
 * Drives the order routes over one member's cart: preview, submission, list, detail, confirmation
 * and deletion. Each test gets its own server with device 'a' signed in, so orders placed or
 * removed in one test do not carry over to the next. Submissions mostly take the address and
 * payment method ids from a preview made just before, since both depend on the supplier. Expected
 * results come from that preview, from the seeded orders, or from SQL run directly on the store.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { makeServer, type TestServer } from './harness.ts'
import { openDb } from '../../server/store/db.ts'
import { seed } from '../../server/seed/seed.ts'

let s: TestServer
beforeEach(async () => {
  s = await makeServer()
  await s.signIn('a')
})
afterEach(() => s.close())

// the demo member's cart at supplier 3 meets its minimum; at supplier 1 it does not
const preview = (supplier: number, device = 'a') =>
  s.post('Show/getSubmitOrder', { supplier_id: supplier }, device)
/**
 * Unwraps the answer down to the page object, so callers read both `data` (the rows) and
 * `last_page`. Type 0 means no status filter.
 */
const orders = async (type: number, page = 1, device = 'a') =>
  (await s.post('Show/orderList', { type, page }, device)).data.data_list

describe('order preview', () => {
  it('proposes the default address the supplier delivers to, and prices each payment method', async () => {
    const r = (await preview(1)).data
    expect(r.myaddress).toMatchObject({ linkman: '陈伟', city: '罗马', area: '埃斯奎利诺' })
    expect(r.supplier_name).toEqual({ name: '华意家居百货批发' })
    expect(r.grounp_discount).toBe('2')
    const total = Number(r.total_price)
    // Arrays are compared in order, and later tests pick a method by its index in this list.
    expect(r.dataMethod.map((m: { method_name: string }) => m.method_name)).toEqual([
      '货到付款',
      '银行转账',
      'POS刷卡',
    ])
    // The supplier's 2% and the method's own percentage are added and then taken off once, not one
    // after the other. With a total of 100 and a method discount of 3 the price is 95.00, where
    // successive discounts would give 95.06.
    for (const m of r.dataMethod) {
      expect(Number(m.discount_price)).toBeCloseTo(
        (total * (100 - 2 - Number(m.method_discount))) / 100,
        2,
      )
    }
  })

  it("falls back to another deliverable address when the default is out of the supplier's regions", async () => {
    const r = (await preview(3)).data
    // Either city will do: the rule is that the address lies in the supplier's regions, not which
    // of the deliverable ones is proposed.
    expect(['米兰', '都灵']).toContain(r.myaddress.city)
  })

  it('answers an empty address when none is deliverable', async () => {
    const r = (await preview(5)).data
    // With nothing deliverable the field is an empty string instead of an object, so its type has
    // to be checked before an address id is read from it.
    expect(r.myaddress).toBe('')
    expect(r.total_price).toBe('0.00')
  })
})

describe('order submission', () => {
  const deliverable = async (supplier: number) => (await preview(supplier)).data
  it("turns the supplier's cart into an order in one go", async () => {
    const p = await deliverable(3)
    // Counting rows on the first page works only while fewer than ten new orders exist, because a
    // page holds ten and a full one could not grow.
    const before = (await orders(1)).data.length
    const r = await s.post(
      'Show/submitOrder',
      {
        supplier_id: 3,
        address_id: p.myaddress.id,
        method_id: p.dataMethod[1].method_id,
        remark: '周五前送达',
        password: '',
      },
      'a',
    )
    expect(r).toMatchObject({ code: 1 })
    const list = await orders(1)
    expect(list.data.length).toBe(before + 1)
    // Relies on the list being newest first: the order just placed must be at the head.
    const made = list.data[0]
    // The order has to cost what the preview quoted for the chosen method, so both routes must
    // apply the same discount rule.
    expect(made).toMatchObject({
      status: 1,
      supplier_name: '星光文具玩具',
      method: p.dataMethod[1].method_name,
      remark: '周五前送达',
      total_price: p.dataMethod[1].discount_price,
    })
    expect(made.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(
      (await s.post('Show/cartProductList', { supplier_id: 3, page: 1 }, 'a')).data.data_list.data,
    ).toEqual([])
    // the other supplier's cart is untouched
    expect(
      (await s.post('Show/cartProductList', { supplier_id: 1, page: 1 }, 'a')).data.data_list.data
        .length,
    ).toBe(2)
    const detail = (await s.post('Show/orderDetails', { order_id: made.id }, 'a')).data
    // The detail reports supplier and method discount as one sum in a string: supplier 3 gives 3,
    // so a method discount of 2 would show as '5'.
    expect(detail).toMatchObject({
      status: 1,
      status_name: '新订单',
      linkman: p.myaddress.linkman,
      discount: String(3 + Number(p.dataMethod[1].method_discount)),
      total_price: p.dataMethod[1].discount_price,
    })
    const sum = detail.order_product.reduce(
      (n: number, l: { total_price: string }) => n + Number(l.total_price),
      0,
    )
    // The lines add up to the preview's total before discount; the reduction appears only in the
    // order's own total.
    expect(sum).toBeCloseTo(Number(p.total_price), 2)
  })

  // Each row spoils one field of an otherwise valid submission to supplier 3. The first row
  // switches the supplier but keeps supplier 3's address and method, so the minimum has to be
  // reported ahead of any complaint about those two.
  it.each([
    ['the minimum is not met', { supplier_id: 1 }, /^未达到起订金额150\.00€/],
    ['no address', { address_id: '' }, /^请先添加收货地址$/],
    ['no payment method', { method_id: '' }, /^请选择付款方式$/],
    ["another supplier's payment method", { method_id: 1 }, /^付款方式无效$/],
    ['an address the supplier does not serve', { address_id: 1 }, /^该供应商不配送到此地址$/],
    ['an unknown address', { address_id: 99999 }, /^收货地址不存在$/],
    ['a long note', { remark: '很'.repeat(201) }, /^订单备注不能超过200个字$/],
  ])('refuses when %s, and the cart stays', async (_, fields, message) => {
    const p = await deliverable(3)
    const r = await s.post(
      'Show/submitOrder',
      {
        supplier_id: 3,
        address_id: p.myaddress.id,
        method_id: p.dataMethod[0].method_id,
        remark: '',
        password: '',
        ...fields,
      },
      'a',
    )
    expect(r.code).toBe(0)
    expect(r.message).toMatch(message)
    // All three cart lines must survive, so a refusal may not empty the cart part way.
    expect(
      (await s.post('Show/cartProductList', { supplier_id: 3, page: 1 }, 'a')).data.data_list.data
        .length,
    ).toBe(3)
  })

  it('a second submission of the same cart makes no second order', async () => {
    const p = await deliverable(3)
    const fields = {
      supplier_id: 3,
      address_id: p.myaddress.id,
      method_id: p.dataMethod[0].method_id,
      remark: '',
      password: '',
    }
    const before = (await orders(1)).data.length
    // Both requests are started before either is awaited, and either may win, hence the sorted
    // codes. The loser must find the cart already emptied, which is why it gets the same message
    // as a member who never filled one.
    const answers = await Promise.all([1, 2].map(() => s.post('Show/submitOrder', fields, 'a')))
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code === 0)?.message).toBe('购物车是空的，请先选购商品')
    expect((await orders(1)).data.length).toBe(before + 1)
  })

  it('refuses an empty cart', async () => {
    await s.register('b', '3201112233')
    // A new member has no claim to address 1, yet the empty cart is what gets reported, so that
    // check has to come before the address check.
    const r = await s.post(
      'Show/submitOrder',
      { supplier_id: 3, address_id: 1, method_id: 1, remark: '', password: '' },
      'b',
    )
    expect(r.message).toBe('购物车是空的，请先选购商品')
  })

  it("refuses another member's address like an unknown one", async () => {
    await s.register('b', '3201112233')
    const q = s.db.prepare('SELECT id FROM products WHERE supplier_id = 3 LIMIT 1').get() as {
      id: number
    }
    // The cart must hold enough to pass the empty and minimum checks; otherwise the submission
    // would be refused before the address is looked at.
    await s.post('Show/addcart', { product_id: q.id, number: 60, type: 2 }, 'b')
    const methods = (await preview(3, 'b')).data.dataMethod
    const r = await s.post(
      'Show/submitOrder',
      { supplier_id: 3, address_id: 2, method_id: methods[0].method_id, remark: '', password: '' },
      'b',
    )
    expect(r.message).toBe('收货地址不存在')
  })
})

describe('order list, detail and actions', () => {
  it('has orders in every status, filters by type, and lists cancelled ones only under 0', async () => {
    const all = await orders(0)
    expect(all.last_page).toBe(2)
    // The seeded orders span two pages, so both are merged before the statuses are collected.
    // Status 5, the cancelled one, turns up here but has no filter of its own.
    const statuses = new Set(
      [...all.data, ...(await orders(0, 2)).data].map((o: { status: number }) => o.status),
    )
    expect([...statuses].sort()).toEqual([1, 2, 3, 4, 5])
    for (const type of [1, 2, 3, 4]) {
      const list = await orders(type)
      expect(list.data.length, `type ${type}`).toBeGreaterThan(0)
      for (const o of list.data) expect(o.status).toBe(type)
    }
    expect((await orders(0, 3)).data).toEqual([])
  })

  it('pages stay exact as orders are placed, shipped, received, deleted and moved by an admin', async () => {
    const { id: member } = s.db
      .prepare("SELECT id FROM members WHERE mobile = '3331234567'")
      .get() as {
      id: number
    }
    // a longer history: 23 more shipped orders, copies of one of the member's own
    s.db
      .prepare(
        `WITH RECURSIVE k(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM k WHERE n < 23)
         INSERT INTO orders (member_id, supplier_id, order_number, status, goods_total, total_price, discount,
           method_name, linkman, mobile_phone, address_text, created_at)
         SELECT member_id, supplier_id, 'COPY' || n, 3, goods_total, total_price, discount, method_name,
           linkman, mobile_phone, address_text, created_at - n
         FROM k, (SELECT * FROM orders WHERE member_id = ? LIMIT 1)`,
      )
      .run(member)
    // The page is read once before the loop starts, so orders leaving the shipped filter do not
    // shift the rows still to be confirmed.
    for (const o of (await orders(3, 2)).data.slice(0, 7))
      await s.post('Show/confirmOrder', { order_id: o.id }, 'a')
    for (const o of (await orders(4)).data.slice(0, 4))
      await s.post('Show/delOrder', { order_id: o.id }, 'a')
    // This change goes straight to the table without passing a route, so the page numbers stay
    // right only if the counts follow the rows themselves.
    s.db.prepare("UPDATE orders SET status = 2 WHERE order_number IN ('COPY1', 'COPY2')").run()
    const p = await preview(3)
    await s.post(
      'Show/submitOrder',
      {
        supplier_id: 3,
        address_id: p.data.myaddress.id,
        method_id: p.data.dataMethod[0].method_id,
      },
      'a',
    )
    for (const type of [0, 1, 2, 3, 4]) {
      // The expected number is counted from the rows. The status condition and its bound value are
      // added together, and only for a type other than 0, so placeholders and arguments always
      // match.
      const { n } = s.db
        .prepare(
          `SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND deleted = 0 ${type ? 'AND status = ?' : ''}`,
        )
        .get(...(type ? [member, type] : [member])) as { n: number }
      const first = await orders(type)
      // With 23 orders this is 3 pages; with none it is still 1, never 0.
      expect(first.last_page, `type ${type}`).toBe(Math.max(1, Math.ceil(n / 10)))
      const last = await orders(type, first.last_page)
      // Full pages plus the rows on the last one must give the exact count, as in 2 * 10 + 3 = 23.
      // This catches a last page that exists but holds the wrong number of rows.
      expect((first.last_page - 1) * 10 + last.data.length, `type ${type}`).toBe(n)
    }
  })

  it.each([['5'], ['-1'], ['x']])('refuses filter %s', async (type) => {
    expect((await s.post('Show/orderList', { type, page: 1 }, 'a')).code).toBe(0)
  })

  it('confirms receipt only of a shipped order', async () => {
    const shipped = (await orders(3)).data[0]
    const ok = await s.post('Show/confirmOrder', { order_id: shipped.id }, 'a')
    expect(ok).toMatchObject({ code: 1, message: '已确认收货' })
    expect((await s.post('Show/orderDetails', { order_id: shipped.id }, 'a')).data).toMatchObject({
      status: 4,
      status_name: '已完成',
    })
    // The first confirmation moved the order to status 4, so repeating it is refused instead of
    // being accepted silently.
    const again = await s.post('Show/confirmOrder', { order_id: shipped.id }, 'a')
    expect(again.code).toBe(0)
    const fresh = (await orders(1)).data[0]
    expect((await s.post('Show/confirmOrder', { order_id: fresh.id }, 'a')).code).toBe(0)
  })

  it('deletes only finished or cancelled orders', async () => {
    const done = (await orders(4)).data[0]
    expect((await s.post('Show/delOrder', { order_id: done.id }, 'a')).code).toBe(1)
    expect((await s.post('Show/orderDetails', { order_id: done.id }, 'a')).code).toBe(0)
    const running = (await orders(2)).data[0]
    expect((await s.post('Show/delOrder', { order_id: running.id }, 'a')).message).toBe(
      '只有已完成或已取消的订单可以删除',
    )
  })

  it("device B can neither read nor act on device A's orders", async () => {
    const shipped = (await orders(3)).data[0]
    const done = (await orders(4)).data[0]
    await s.register('b', '3201112233')
    expect((await orders(0, 1, 'b')).data).toEqual([])
    // Each id is one its owner could act on: a shipped order can be confirmed and a completed one
    // deleted. The refusal therefore comes from ownership, and its wording does not reveal that
    // the order exists.
    for (const [route, id] of [
      ['Show/orderDetails', shipped.id],
      ['Show/confirmOrder', shipped.id],
      ['Show/delOrder', done.id],
    ] as const) {
      expect(await s.post(route, { order_id: id }, 'b'), route).toMatchObject({
        code: 0,
        message: '订单不存在',
      })
    }
    expect((await s.post('Show/orderDetails', { order_id: shipped.id }, 'a')).data.status).toBe(3)
  })

  it('the detail carries what the screen shows', async () => {
    const pending = (await orders(2)).data[0]
    const d = (await s.post('Show/orderDetails', { order_id: pending.id }, 'a')).data
    expect(d.password).toBe('A8821')
    expect(d.order_number).toMatch(/^TV\d{8}\d{5}$/)
    expect(d.address).toContain('Via Paolo Sarpi 12')
    expect(d.order_product[0]).toMatchObject({
      product_cover_img: expect.stringMatching(/^\/media\/p\//),
      total_number: expect.any(Number),
    })
  })
})

describe('a store made before orders were counted', () => {
  it('counts them when it is opened', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavrino-counts-'))
    const file = join(dir, 'old.sqlite')
    try {
      const old = openDb(file)
      seed(old, { demoPhone: '3331234567', demoPassword: 'tavrino123', now: Date.now() })
      // Takes a freshly seeded store back to the state without counts, leaving the orders in
      // place.
      old.exec('DROP TABLE order_counts')
      // The triggers need dropping separately, because SQLite removes along with a table only the
      // triggers attached to that table.
      for (const t of ['insert', 'delete', 'update']) old.exec(`DROP TRIGGER order_counts_${t}`)
      old.close()
      const again = await makeServer({}, false, file)
      await again.signIn('a')
      const all = (await again.post('Show/orderList', { type: 0, page: 1 }, 'a')).data.data_list
      // Two pages, as in a newly seeded store, can come out only if opening the file counted the
      // orders already in it.
      expect(all.last_page).toBe(2)
      await again.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
