/*
 * Tests order lines drafted while the server is out of reach, from the comparison that decides
 * what to do with a line up to the buyer's choice on the cart tab. A draft keeps the count wanted
 * and the base, which is what the cart held when the drafting began; once the connection returns,
 * a round compares both with the server and applies the line, drops it, or leaves it for the buyer
 * to settle. Plain functions and storage come first, then the whole path through the quantity pad,
 * and last the screen opened on a stored draft.
 */
import { describe, expect, it } from 'vitest'
import { watchEffect } from 'vue'
import type { Id, Unit } from '../../../src/api/models'
import { Actions } from '../../../src/app/action'
import { ScreenCart } from '../../../src/cart/access'
import {
  compareLine,
  DRAFT_KEY,
  forgetDraft,
  OrderDraft,
  traces,
  type DraftLine,
  type LineCall,
  type LineCount,
} from '../../../src/cart/draft'
import { QuantitySheet } from '../../../src/components/stepper/sheet'
import type { KeyValueStorage, StoredValue } from '../../../src/platform/types'
import { flush, ok } from '../../support/fakeServer'
import { start } from '../orders/fixtures'
import { openScreen } from '../products/fixtures'
import { viaShell } from '../../support/harness'
import type { CartScreen } from '../../../src/pages/cart/Cart'
import { cartServer, sizesOf, type Held, type Product } from './cartServer'

/**
 * A pack of mugs is 6 pieces and a box 48, so 8 packs equal 1 box; the comparison cases depend on
 * that. The cart refuses GLUE, which gives the rounds a line that fails.
 */
const MUG: Product = { id: 1, name: '马克杯', package_num: 6, box_num: 48 }
const TOWEL: Product = { id: 2, name: '毛巾', package_num: 10, box_num: 100 }
const GLUE: Product = { id: 6, name: '胶水', package_num: 5, box_num: 50, blocked: true }

/**
 * The sizes default to the mug's: boxes(2) is 96 pieces. Another product has to pass its own size,
 * as in packs(2, 10) for 20 pieces.
 */
const boxes = (units: number, per = 48): LineCount => ({ pieces: units * per, unit: 'box', units })
const packs = (units: number, per = 6): LineCount => ({ pieces: units * per, unit: 'pack', units })
/**
 * Zero pieces means it is known that there is no line. That differs from an empty object, which
 * means nothing is known.
 */
const none: LineCount = { pieces: 0 }

describe('the draft’s three-way comparison', () => {
  // A row gives the base, the count wanted, the server's count and the expected call. With base 2
  // boxes and 5 wanted, a server still at 2 gives apply, one at 3 gives ask, and one already at 5
  // gives holds, although it differs from the base.
  it.each<[string, LineCount, [Unit, number], LineCount, LineCall]>([
    [
      'untouched anywhere: the server holds the draft already',
      boxes(2),
      ['box', 2],
      boxes(2),
      'holds',
    ],
    ['changed here only: applies', boxes(2), ['box', 5], boxes(2), 'apply'],
    ['a new line drafted, none on the server yet: applies', none, ['box', 5], none, 'apply'],
    ['changed on another phone meanwhile: asks', boxes(2), ['box', 5], boxes(3), 'ask'],
    ['another phone made the same count: nothing to ask', boxes(2), ['box', 5], boxes(5), 'holds'],
    ['the line gone on the server meanwhile: asks', boxes(2), ['box', 5], none, 'ask'],
    ['the line made on the server meanwhile: asks', none, ['box', 5], boxes(1), 'ask'],
    ['removal drafted, the server untouched: applies', boxes(2), ['box', 0], boxes(2), 'apply'],
    ['removal drafted, another phone removed it too', boxes(2), ['box', 0], none, 'holds'],
    ['removal drafted, another phone changed it: asks', boxes(2), ['box', 0], boxes(4), 'ask'],
    // 8 packs and 1 box are both 48 pieces: the unit tells the other phone's change
    ['the unit changed on the server, same pieces: asks', boxes(1), ['box', 3], packs(8), 'ask'],
    ['the unit changed here: applies', boxes(1), ['pack', 4], boxes(1), 'apply'],
    [
      'known only in pieces when drafted: pieces decide',
      { pieces: 48 },
      ['box', 3],
      boxes(1),
      'apply',
    ],
    ['nothing known when drafted: asks unless it holds', {}, ['box', 3], boxes(1), 'ask'],
    ['nothing known when drafted, no line on the server: applies', {}, ['box', 3], none, 'apply'],
  ])('%s', (_name, base, [unit, units], server, call) => {
    // The sizes turn the wanted units into pieces, such as 5 boxes into 240, for counts that are
    // known only in pieces.
    expect(compareLine({ base, want: { unit, units } }, server, sizesOf(MUG))).toBe(call)
  })

  it('takes what its own lost first add left as untouched, and nothing else', () => {
    const want = { unit: 'box' as Unit, units: 5 }
    // Lists the counts that an add whose answer was lost may have left in a cart without a line.
    // Here that is 1 box, so finding 1 box is no change by someone else, while 2 boxes is.
    const ours = traces(none, want, sizesOf(MUG))
    expect(compareLine({ base: none, want, ours }, boxes(1), sizesOf(MUG))).toBe('apply')
    expect(compareLine({ base: none, want, ours }, boxes(2), sizesOf(MUG))).toBe('ask')
    // With a line already in the base there is no first add, hence no trace to allow for.
    expect(traces(boxes(2), want, sizesOf(MUG))).toEqual([])
  })
})

describe('the draft kept on the device', () => {
  const line = (productId: Id, units: number, base: LineCount = none): DraftLine => ({
    productId,
    supplierId: 3,
    name: `p${String(productId)}`,
    want: { unit: 'box', units },
    base,
  })

  it('keeps the first base of a line drafted twice, and lines by supplier', async () => {
    const h = await start(cartServer([MUG]).server)
    const draft = new OrderDraft(h.app.platform.storage)
    draft.put(line(1, 2, boxes(1)))
    // The second draft replaces the count wanted but not the base. If the base became 3 boxes, a
    // server at 3 would pass for untouched and the 4 would be applied without asking.
    draft.put(line(1, 4, boxes(3)))
    draft.put({ ...line(2, 1), supplierId: 4 })
    expect(draft.line(1)).toMatchObject({ want: { units: 4 }, base: boxes(1) })
    expect(draft.lines(3).map((l) => l.productId)).toEqual([1])
    // The supplier is given as text here and as a number in the line, and the two still match.
    expect(draft.lines('4').map((l) => l.productId)).toEqual([2])
  })

  it('drops another member’s lines when a sync finds someone else signed in', async () => {
    const h = await start(cartServer([MUG]).server)
    const draft = new OrderDraft(h.app.platform.storage)
    draft.claim('393330000000')
    draft.put(line(1, 2))
    // Claiming again for the same member keeps the lines; only the different member below empties
    // the draft.
    draft.claim('393330000000')
    expect(draft.lines()).toHaveLength(1)
    draft.claim('393339999999')
    expect(draft.lines()).toEqual([])
  })

  it('stores what earlier builds stored, byte for byte', async () => {
    const h = await start(cartServer([MUG]).server)
    const storage = h.app.platform.storage
    // Units as the wire's codes, sizes as the product's detail named them, a size not known left out.
    const earlier = JSON.stringify({
      member: '393331234567',
      lines: [
        {
          productId: 1,
          supplierId: 3,
          supplierName: '家居',
          name: '马克杯',
          package_num: '6',
          box_num: 48,
          want: { type: 2, units: 5 },
          base: { pieces: 96, type: 2, units: 2 },
          ours: [{ pieces: 48, type: 2, units: 1 }],
          problem: 'ask',
          reason: '',
          server: { pieces: 18, type: 1, units: 3 },
        },
      ],
      known: [{ productId: 1, supplierId: 3, name: '马克杯', package_num: '6', codes: ['HY1'] }],
    })
    // Stored before the draft is created, so that the draft starts from it.
    storage.set(DRAFT_KEY, earlier)
    const draft = new OrderDraft(storage)
    // Product 99 is not in the draft, so this call must leave the content as it was. Comparing the
    // stored text also catches a changed key order or the '6' turned into a number.
    draft.rebase(99, none)
    expect(storage.get(DRAFT_KEY)).toBe(earlier)
    // Stored codes become unit names on reading: type 2 is a box and type 1 a pack.
    expect(draft.line(1)).toMatchObject({
      packSize: '6',
      boxSize: 48,
      want: { unit: 'box', units: 5 },
      server: { pieces: 18, unit: 'pack', units: 3 },
    })
    expect(draft.known(1)).toMatchObject({ packSize: '6', boxSize: undefined, codes: ['HY1'] })

    // NaN stands for a size that is not known. JSON.stringify would write it as null, so the key
    // has to be left out before that.
    draft.put({ ...line(2, 1), packSize: 10, boxSize: NaN, base: packs(2, 10) })
    draft.know({ productId: 2, supplierId: 3, name: 'p2', packSize: 10, boxSize: NaN }, 'PEN')
    const kept = JSON.parse(String(storage.get(DRAFT_KEY))) as { lines: object[]; known: object[] }
    // Compared as text rather than as an object, since the order of the keys counts too.
    expect(JSON.stringify(kept.lines[1])).toBe(
      '{"productId":2,"supplierId":3,"name":"p2","package_num":10,' +
        '"want":{"type":2,"units":1},"base":{"pieces":20,"type":1,"units":2}}',
    )
    // The product just learnt is first among the known ones, whereas the new line above was added
    // after the old one.
    expect(JSON.stringify(kept.known[0])).toBe(
      '{"productId":2,"supplierId":3,"name":"p2","package_num":10,"codes":["PEN"]}',
    )
  })

  /** Two windows of the app on one storage; a write tells the other window, as browsers do. */
  function twoWindows(): [KeyValueStorage, KeyValueStorage] {
    const values = new Map<string, StoredValue>()
    // The listeners of both windows, each with the number of its window, so that a write can pass
    // over the window that made it.
    const told: { window: number; key: string; listener: () => void }[] = []
    const windowOf = (me: number): KeyValueStorage => ({
      get: (key) => values.get(key) ?? '',
      set(key, value) {
        values.set(key, value)
        // The value is stored before anyone is told, so a listener that reads it back gets the new
        // one.
        for (const t of told) if (t.window !== me && t.key === key) t.listener()
      },
      onWrittenElsewhere: (key, listener) => void told.push({ window: me, key, listener }),
    })
    return [windowOf(1), windowOf(2)]
  }

  it('goes on from what another window wrote, so neither window’s lines are lost', () => {
    const [first, second] = twoWindows()
    const here = new OrderDraft(first)
    const there = new OrderDraft(second)
    let told = 0
    there.follow(() => (told += 1))
    here.put(line(1, 2))
    // This draft was created before the write, so it has to take up the stored lines when it is
    // told.
    expect(there.line(1)).toMatchObject({ want: { units: 2 } })
    expect(told).toBe(1)
    there.put(line(2, 1))
    expect(new OrderDraft(first).lines().map((l) => l.productId)).toEqual([1, 2])
    expect(here.lines().map((l) => l.productId)).toEqual([1, 2])
  })

  it('holds nothing once the member signs out, and says so to those following it', async () => {
    const h = await start(cartServer([MUG]).server)
    const draft = new OrderDraft(h.app.platform.storage)
    draft.put(line(1, 2))
    let told = 0
    draft.follow(() => (told += 1))
    // Only the storage is passed, not the draft, yet the open draft must empty itself and tell its
    // follower once.
    forgetDraft(h.app.platform.storage)
    expect(draft.lines()).toEqual([])
    expect(told).toBe(1)
  })

  it('reads a copy it cannot make sense of as no draft', async () => {
    const h = await start(cartServer([MUG]).server)
    // Broken JSON, an array in place of an object, and a unit code that is neither 1 nor 2. None
    // of them may throw.
    for (const raw of ['{', '[]', JSON.stringify({ lines: [{ want: { type: 7, units: 1 } }] })]) {
      h.app.platform.storage.set(DRAFT_KEY, raw)
      expect(new OrderDraft(h.app.platform.storage).lines()).toEqual([])
    }
  })
})

/** A phone whose pad drafts while offline, and a server another phone may change meanwhile. */
async function phone(held: Held[] = []) {
  const cart = cartServer([MUG, TOWEL, GLUE], held)
  const h = await start(cart.server)
  const access = new ScreenCart(h.app, { closed: false }, h.app)
  const toasts: unknown[] = []
  const sheet = new QuantitySheet(access, new Actions((text) => toasts.push(text)))
  // Goes through the pad as a buyer would: open it for the product, pick the unit, press one key
  // per digit and confirm. The outcome of the confirmation is returned.
  const draftOn = async (p: Product, digits: string, unit: Unit) => {
    await sheet.showFor({ productId: p.id, name: p.name, inCart: '', supplierId: 3, ...sizesOf(p) })
    sheet.pickUnit(unit)
    for (const key of digits) sheet.key(key)
    return sheet.confirm()
  }
  const goOffline = () => {
    h.app.connection.offline = true
  }
  // Clears the log first, so that it holds only what the round sends. Nothing here starts the
  // round: it follows from the offline flag being lowered, and the loop waits until it is no
  // longer running.
  const backOnline = async () => {
    cart.server.clear()
    h.app.connection.offline = false
    await flush(40)
    while (access.draft.state.running) await flush(20)
  }
  // A line as name, unit code and count: ['马克杯', 2, 5] is five boxes of mugs.
  const holds = () => cart.held.map((l) => [l.product.name, l.type, l.units])
  return { cart, h, access, sheet, toasts, draftOn, goOffline, backOnline, holds }
}

describe('drafting offline and applying once the server answers', () => {
  it('sends nothing while offline, then applies every line as an absolute count', async () => {
    const r = await phone([{ id: 10, product: MUG, type: 2, units: 2, remark: '' }])
    // Learnt before going offline: 2 × 48 = 96 pieces become the base of the draft. With nothing
    // known, the round would have to ask instead of applying the count.
    r.access.learn(MUG.id, 96, r.access.asOf())
    r.goOffline()
    r.cart.server.clear()
    // Pieces follow from the product's own sizes: 5 × 48 = 240 for the mugs, and 3 × 10 = 30 for
    // the towels below.
    expect(await r.draftOn(MUG, '5', 'box')).toMatchObject({ result: 'drafted', pieces: 240 })
    expect(await r.draftOn(TOWEL, '3', 'pack')).toMatchObject({ result: 'drafted', pieces: 30 })
    expect(r.cart.server.sent()).toEqual([])
    expect(r.sheet.state.open).toBe(false)
    expect(r.toasts.at(-1)).toContain('草稿')
    await r.backOnline()
    expect(r.holds()).toEqual([
      ['马克杯', 2, 5],
      ['毛巾', 1, 3],
    ])
    expect(r.access.draft.lines(3)).toEqual([])
    // set once each, never stepped
    const adds = r.cart.server.sent().filter((q) => q.route === 'Show/addcart')
    // The towels had no line, and only an add can create one; the mugs already had a line to edit.
    expect(adds).toHaveLength(1)
    expect(r.access.draft.state).toMatchObject({ applied: 2, total: 2 })
  })

  it('asks about a line another phone changed meanwhile, and keeps the buyer’s choice', async () => {
    const r = await phone([{ id: 10, product: MUG, type: 2, units: 2, remark: '' }])
    r.access.learn(MUG.id, 96, r.access.asOf())
    r.goOffline()
    await r.draftOn(MUG, '5', 'box')
    await r.draftOn(TOWEL, '1', 'box')
    // Changes the server's cart directly, without a request. The base is 96 pieces and the server
    // now holds 144, so the mugs need an answer while the towels are applied.
    r.cart.held[0]!.units = 3 // the other phone
    await r.backOnline()
    expect(r.holds()).toEqual([
      ['马克杯', 2, 3],
      ['毛巾', 2, 1],
    ])
    expect(r.access.draft.line(MUG.id)).toMatchObject({
      problem: 'ask',
      server: boxes(3),
      want: { unit: 'box', units: 5 },
    })
    // keeping mine sets the count as drafted, once, however the cart moved meanwhile
    const mine = r.access.draft.line(MUG.id)!
    // Makes the server's 3 boxes the new base, so that the buyer's 5 is the only difference left,
    // which is the case that applies.
    r.access.draft.rebase(MUG.id, mine.server!)
    await r.access.set(
      { productId: MUG.id, supplierId: 3, name: MUG.name, sizes: sizesOf(MUG) },
      mine.want,
    )
    expect(r.holds()[0]).toEqual(['马克杯', 2, 5])
    expect(r.access.draft.line(MUG.id)).toBeUndefined()
  })

  it('says why a line the server would not take was not applied, and keeps it', async () => {
    const r = await phone()
    r.goOffline()
    // The pad accepts the draft, as the refusal can come only from the server during the round.
    await r.draftOn(GLUE, '2', 'box')
    await r.draftOn(MUG, '1', 'box')
    await r.backOnline()
    expect(r.holds()).toEqual([['马克杯', 2, 1]])
    expect(r.access.draft.line(GLUE.id)).toMatchObject({
      problem: 'failed',
      reason: '该商品暂不可订购',
    })
    // A refused line counts towards the total but not as applied, and the round goes on to the
    // mugs after it.
    expect(r.access.draft.state).toMatchObject({ applied: 1, total: 2 })
  })

  it('stops where the network drops again, and the lines left wait for the next round', async () => {
    const r = await phone()
    r.goOffline()
    await r.draftOn(MUG, '1', 'box')
    await r.draftOn(TOWEL, '1', 'box')
    // Kept so that the mugs still get the real answer and the route can be restored later in the
    // test.
    const real = r.cart.server.handler('Show/productdetails')!
    r.cart.server.on('Show/productdetails', (f, q) =>
      Number(f.product_id) === TOWEL.id ? 'network-error' : real(f, q),
    )
    await r.backOnline()
    expect(r.holds()).toEqual([['马克杯', 2, 1]])
    // No problem is recorded for the towels: a lost connection says nothing about the line, so the
    // next round takes it up again.
    expect(r.access.draft.lines(3).map((l) => [l.productId, l.problem])).toEqual([[2, undefined]])
    r.cart.server.on('Show/productdetails', real)
    await r.backOnline()
    expect(r.holds()).toEqual([
      ['马克杯', 2, 1],
      ['毛巾', 2, 1],
    ])
  })

  it('reads storage for no view during a round, and writes once per change of the draft', async () => {
    const r = await phone()
    r.goOffline()
    await r.draftOn(MUG, '1', 'box')
    await r.draftOn(TOWEL, '1', 'box')
    const storage = r.h.app.platform.storage
    // The original functions are kept, because the wrappers below count the accesses to the
    // draft's key and then pass every call on.
    const { get, set } = storage
    const count = { reads: 0, writes: 0 }
    storage.get = (key) => ((count.reads += Number(key === DRAFT_KEY)), get(key))
    storage.set = (key, value) => ((count.writes += Number(key === DRAFT_KEY)), set(key, value))
    // Three views, each drawing the supplier's lines again at every step of the round.
    const stops = [1, 2, 3].map(() => watchEffect(() => r.access.draft.lines(3)))
    await r.backOnline()
    // Stops the effects, so that they do not run on after the test.
    stops.forEach((stop) => stop())
    expect(r.holds()).toHaveLength(2)
    // the member claimed, then each line dropped as applied
    expect(count).toEqual({ reads: 0, writes: 3 })
  })

  it('a count set with the server on hand replaces the drafted one', async () => {
    const r = await phone()
    r.goOffline()
    await r.draftOn(MUG, '4', 'box')
    r.h.app.connection.offline = false
    // Set with no await after the flag is lowered, so that a round cannot slip in before the count
    // is set.
    r.access.draft.state.running = true // hold the round back: the buyer is quicker
    await r.access.set(
      { productId: MUG.id, supplierId: 3, name: MUG.name, sizes: sizesOf(MUG) },
      { unit: 'box', units: 2 },
    )
    expect(r.access.draft.line(MUG.id)).toBeUndefined()
    // The cart holds the 2 boxes set directly, and the drafted 4 is gone rather than waiting for a
    // later round.
    expect(r.holds()).toEqual([['马克杯', 2, 2]])
  })
})

describe('the cart tab’s choice for a line another phone changed', () => {
  // As the phone stores it: units by the wire's codes, sizes under the detail's names.
  const asked = {
    productId: MUG.id,
    supplierId: 3,
    name: MUG.name,
    package_num: MUG.package_num,
    box_num: MUG.box_num,
    want: { type: 2, units: 3 },
    base: { pieces: 0 },
    problem: 'ask',
    reason: '',
    server: { pieces: 6, type: 1, units: 1 },
  }
  async function cartWith(lines: object[]) {
    // One pack of 6 pieces, the same count that the stored line gives as the server's.
    const cart = cartServer([MUG, TOWEL], [{ id: 10, product: MUG, type: 1, units: 1, remark: '' }])
    cart.server.on(
      'Show/cartTopSupplierList',
      ok('', [{ supplier_id: 3, supplier_name: '家居', price: '6.00', differ_price: 0 }]),
    )
    // The draft is put into storage before the screen opens, as if left there by an earlier visit.
    const kept = JSON.stringify({ member: '', known: [], lines })
    const h = await openScreen('pages/Home/cart', {}, cart.server, {
      primaryclass_id: 3,
      [DRAFT_KEY]: kept,
    })
    // Drops the requests of the opening, so that the log shows only what the buyer's choice sends.
    cart.server.clear()
    const screen = h.top<CartScreen>()
    return { cart, h, screen, s: viaShell(screen) }
  }

  it('keeps mine: the drafted count set once as typed, the sheet closed, the draft empty', async () => {
    const { cart, screen, s } = await cartWith([asked])
    // The question outlasts the opening: nothing is drafted over the server's pack until the buyer
    // chooses.
    expect(screen.drafts.lines(3).map((l) => l.problem)).toEqual(['ask'])
    s.chooseDraft(MUG.id)
    expect(screen.drafts.chosen?.productId).toBe(MUG.id)
    // Two calls at once stand for a double tap; the log below must hold a single edit.
    await Promise.all([s.keepMine(MUG.id), s.keepMine(MUG.id)])
    await flush()
    // Type 2 with 3 units: the drafted three boxes have replaced the one pack.
    expect(cart.held.map((l) => [l.type, l.units])).toEqual([[2, 3]])
    expect(cart.server.sent().filter((q) => q.route === 'Show/submitCartEdit')).toHaveLength(1)
    expect(screen.drafts.chosen).toBeUndefined()
    expect(screen.drafts.lines(3)).toEqual([])
  })

  it('keeps the server’s: nothing sent, the line leaves the draft', async () => {
    const { cart, screen, s } = await cartWith([asked])
    s.chooseDraft(MUG.id)
    s.keepServer(MUG.id)
    // Checked right after the call, with no flush; the cart below keeps its one pack.
    expect(cart.server.sent()).toEqual([])
    expect(screen.drafts.lines(3)).toEqual([])
    expect(cart.held.map((l) => [l.type, l.units])).toEqual([[1, 1]])
  })

  it('offers no order while the server cannot be reached', async () => {
    const { h, screen, s } = await cartWith([])
    h.app.connection.offline = true
    s.submit()
    expect(screen.offline).toBe(true)
    // The same screen is still on top, so no order screen was opened.
    expect(h.top()).toBe(screen)
  })
})
