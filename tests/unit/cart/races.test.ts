/*
 * Plays scripted mishaps on one cart line through the number pad, the cart access and its draft,
 * against a simulated cart server. `race` builds these parts with a log of painted counts; a row's
 * script then types, confirms, loses or holds answers, or edits the server's lines directly, as
 * another phone would. A loss or hold has to be set before the request it is meant for, and
 * opening the pad already sends one. After each script the runner compares the server's lines, the
 * pad's message and openness, and the last count painted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Id, Unit } from '../../../src/api/models'
import { Actions, SETTLE_MS } from '../../../src/app/action'
import { ScreenCart } from '../../../src/cart/access'
import { QuantitySheet } from '../../../src/components/stepper/sheet'
import { flush } from '../../support/fakeServer'
import { start } from '../orders/fixtures'
import { holdAnswers, loseNext } from './answers'
import { cartServer, sizesOf, type Held, type Product } from './cartServer'

// Races of changes to one cart line, on a network that loses answers and against another phone:
// each row scripts one, and says what the server holds and what the pad and the card show.

const MUG: Product = { id: 1, name: '马克杯', package_num: 6, box_num: 48 }
/** Six packs make a box. */
const TOWEL: Product = { id: 2, name: '毛巾', package_num: 6, box_num: 36 }

const OFFLINE = '没有连上服务器，请稍后再试'

/**
 * Requests sent while the app starts are cleared before this returns, so `routes` lists only what
 * the script causes. The screen object stays open in every row; what scripts close is the pad.
 */
async function race(held: Held[] = []) {
  const cart = cartServer([MUG, TOWEL], held)
  const h = await start(cart.server)
  const screen = { closed: false }
  const access = new ScreenCart(h.app, screen, h.app)
  const sheet = new QuantitySheet(access, new Actions(() => {}))
  /** Every count that reached the screen's cards, in order. */
  const shown: [Id, unknown][] = []
  access.follow((id, count) => shown.push([id, count]))
  cart.server.clear()
  // The pad is told 0 in the cart even when the server holds a line, so a count it opens with
  // comes from its own read, such as "6" for 6 packs of towels.
  const open = (p: Product) => sheet.showFor({ productId: p.id, name: p.name, inCart: 0 })
  const type = async (digits: string, unit: Unit) => {
    sheet.pickUnit(unit)
    for (const key of digits) sheet.key(key)
  }
  // A rejection comes back as a value, so a script can leave a confirm pending while it does other
  // things and still match on the error's `kind` later.
  const confirm = () => sheet.confirm().catch((error: unknown) => error)
  /** Another tap, no longer the second tap of a double tap. */
  const confirmLater = () => {
    vi.setSystemTime(Date.now() + SETTLE_MS)
    return confirm()
  }
  return { cart, h, access, sheet, shown, open, type, confirm, confirmLater }
}
type Race = Awaited<ReturnType<typeof race>>

/** The network back: the draft goes into the cart; only its requests are kept. */
async function backOnline(r: Race) {
  // Cleared before the connection returns, so the routes checked afterwards begin with the
  // reconnect itself.
  r.cart.server.clear()
  r.h.app.connection.offline = false
  await flush(40)
  while (r.access.draft.state.running) await flush(20)
}

const holds = (r: Race) => r.cart.held.map((l) => [l.product.name, l.type, l.units])
const routes = (r: Race) => r.cart.server.sent().map((q) => q.route.replace('Show/', ''))

/** 5 boxes typed on the pad for a product not in the cart, with these answers lost. */
const fiveBoxesLosing =
  (losses: [route: string, acted: boolean, times?: number][], after?: (r: Race) => void) =>
  async (r: Race) => {
    // The pad's first read goes out here, before any loss is set. Set earlier, a lost
    // `Show/productdetails` would hit this opening and not the read that follows a failed confirm.
    await r.open(MUG)
    await r.type('5', 'box')
    for (const [route, acted, times] of losses) loseNext(r.cart.server, route, acted, times)
    await r.confirm()
    after?.(r)
  }

interface Row {
  name: string
  held?: () => Held[]
  script(r: Race): Promise<void>
  /** What the server holds after the race: name, unit, units. */
  server: [string, number, number][]
  /** What the pad reads out; it stays open unless this is empty. */
  pad: string
  /** The last count the card shows. */
  card: number
}

/**
 * A count for a new line is set in steps: add one unit, find the line, save the full count, read
 * it back. The server's count therefore tells how far a set got: for 5 boxes of 48 it is 48 after
 * the add and 240 after the save. The pad closes once the line matches what was asked; a message
 * keeps it open.
 */
const ROWS: Row[] = [
  {
    name: 'lost add, the server acted: the pad says what it holds, never that nothing was sent',
    script: fiveBoxesLosing([['Show/addcart', true]]),
    server: [['马克杯', 2, 1]],
    pad: '购物车中现为 48件，与所选数量不同，请核对',
    card: 48,
  },
  {
    name: 'lost add, the server never had it: nothing changed, and only then it says so',
    script: fiveBoxesLosing([['Show/addcart', false]], (r) =>
      expect(routes(r).slice(1)).toEqual(['addcart', 'productdetails']),
    ),
    server: [],
    pad: OFFLINE,
    card: 0,
  },
  {
    name: 'lost save, the server acted: the line read back is what was asked',
    script: fiveBoxesLosing([['Show/submitCartEdit', true]]),
    server: [['马克杯', 2, 5]],
    pad: '',
    card: 240,
  },
  {
    name: 'lost save, the server never had it: the one unit added shows, as not what was asked',
    script: fiveBoxesLosing([['Show/submitCartEdit', false]]),
    server: [['马克杯', 2, 1]],
    pad: '购物车中现为 48件，与所选数量不同，请核对',
    card: 48,
  },
  {
    name: 'lost read-back: the line is read once more',
    script: fiveBoxesLosing([['Show/cartDetails', false]]),
    server: [['马克杯', 2, 5]],
    pad: '',
    card: 240,
  },
  {
    name: 'lost read-back and every read after it: the count waits in the draft, found held once the server answers',
    // The save worked, but the reads that could prove it are lost, so the wanted 5 boxes stay in
    // the draft. Back online, one read finds 5 boxes and no second save is sent.
    async script(r) {
      await fiveBoxesLosing([
        ['Show/cartDetails', false, 2],
        ['Show/productdetails', false, 1],
      ])(r)
      expect(r.access.draft.line(MUG.id)?.want).toEqual({ unit: 'box', units: 5 })
      await backOnline(r)
      expect(r.access.draft.line(MUG.id)).toBeUndefined()
      expect(routes(r)).toEqual(['getMe', 'cartDetails'])
    },
    server: [['马克杯', 2, 5]],
    pad: '',
    card: 240,
  },
  {
    name: 'lost add and lost read: the draft, applied later, takes the unit its own add left for its own and adds no second one',
    // The server holds one box from the add whose answer was lost. The draft finds that line and
    // saves 5 boxes over it; the expected routes have no `addcart`, which would make a second
    // unit.
    async script(r) {
      await fiveBoxesLosing([
        ['Show/addcart', true],
        ['Show/productdetails', false],
      ])(r)
      await backOnline(r)
      expect(routes(r)).toEqual([
        'getMe',
        'productdetails',
        'cartProductList',
        'cartDetails',
        'submitCartEdit',
        'cartDetails',
      ])
      expect(r.access.draft.line(MUG.id)).toBeUndefined()
    },
    server: [['马克杯', 2, 5]],
    pad: '',
    card: 240,
  },
  {
    name: 'lost add and lost read: the line read once the server answers holds the draft, nothing is sent',
    async script(r) {
      await r.open(MUG)
      await r.type('1', 'box')
      loseNext(r.cart.server, 'Show/addcart', true)
      loseNext(r.cart.server, 'Show/productdetails', false)
      await r.confirm()
      await backOnline(r)
      expect(routes(r)).toEqual(['getMe', 'productdetails', 'cartProductList', 'cartDetails'])
    },
    server: [['马克杯', 2, 1]],
    pad: '',
    card: 48,
  },
  {
    name: 'closed sheet: closed while its add is slow, opened again, a new count confirmed',
    async script(r) {
      await r.open(MUG)
      await r.type('6', 'box')
      const release = holdAnswers(r.cart.server, 'Show/addcart')
      const first = r.confirm()
      await flush()
      r.sheet.close()
      await r.open(MUG)
      await r.type('2', 'box')
      const second = r.confirm()
      await release()
      // The first was overtaken: nothing of it is painted.
      expect(await first).toMatchObject({ kind: 'stale' })
      expect(await second).toMatchObject({ result: 'done', pieces: 96 })
    },
    server: [['马克杯', 2, 2]],
    pad: '',
    card: 96,
  },
  {
    name: 'closed sheet: its change still lands, on the card, while another product’s pad is open',
    async script(r) {
      await r.open(MUG)
      await r.type('6', 'box')
      const release = holdAnswers(r.cart.server, 'Show/addcart')
      void r.confirm()
      await flush()
      r.sheet.close()
      await r.open(TOWEL)
      await release()
      expect(r.sheet.state).toMatchObject({ open: true, name: '毛巾', error: '' })
      expect(r.sheet.busy).toBe(false)
      expect(r.sheet.state.digits).toBe('')
      // Closed by the script because the runner expects a closed pad wherever a row's message is
      // empty.
      r.sheet.close()
    },
    server: [['马克杯', 2, 6]],
    pad: '',
    card: 288,
  },
  {
    name: '"+" racing a set: the set waits for the late "+", whose count never shows',
    async script(r) {
      const release = holdAnswers(r.cart.server, 'Show/addcart')
      void r.access.step({ productId: MUG.id, change: 1, unit: 'box', inCart: 0 })
      await r.open(MUG)
      await r.type('3', 'box')
      const set = r.confirm()
      await flush()
      // Sorted, as the order of these two does not matter here. No `cartProductList` is among them
      // yet: the set holds back until the "+" has its answer.
      expect(routes(r).sort()).toEqual(['addcart', 'productdetails'])
      await release()
      await set
      expect(routes(r).slice(2)).toEqual([
        'cartProductList',
        'cartDetails',
        'submitCartEdit',
        'cartDetails',
      ])
      expect(r.shown).toEqual([[MUG.id, 144]])
    },
    server: [['马克杯', 2, 3]],
    pad: '',
    card: 144,
  },
  {
    name: 'two phones: the other recounts the line in boxes between this one’s read and save',
    held: () => [{ id: 40, product: TOWEL, type: 1, units: 6, remark: '' }],
    async script(r) {
      await r.open(TOWEL)
      expect(r.sheet.state).toMatchObject({ unit: 'pack', digits: '6' })
      // The other phone's "+" by the box: 6 packs and a box are 2 boxes.
      Object.assign(r.cart.held[0]!, { type: 2, units: 2 })
      // The first key replaces the 6 the pad opened with, so this reads 10, not 610. The save must
      // write the unit too: 10 counted in the other phone's boxes would be 360 pieces, not 60.
      await r.type('10', 'pack')
      await r.confirm()
    },
    server: [['毛巾', 1, 10]],
    pad: '',
    card: 60,
  },
  {
    name: 'two phones: the other deletes the line this one read; the save starts over once',
    held: () => [{ id: 40, product: TOWEL, type: 1, units: 6, remark: '' }],
    async script(r) {
      await r.open(TOWEL)
      // The line vanishes after the pad has read it, so its save finds nothing to change; starting
      // over makes a new line and brings that to 10 packs.
      r.cart.held.splice(0, 1)
      await r.type('10', 'pack')
      await r.confirm()
    },
    server: [['毛巾', 1, 10]],
    pad: '',
    card: 60,
  },
  {
    name: 'a newer set during an older one: the older stops after the request on its way',
    async script(r) {
      const release = holdAnswers(r.cart.server, 'Show/cartProductList')
      const older = r.access.set(
        { productId: MUG.id, supplierId: 3, name: MUG.name, inCart: 0, sizes: sizesOf(MUG) },
        { unit: 'box', units: 10 },
      )
      await flush()
      const newer = r.access.set(
        { productId: MUG.id, supplierId: 3, name: MUG.name, inCart: 0, sizes: sizesOf(MUG) },
        { unit: 'box', units: 2 },
      )
      await release()
      await expect(older).rejects.toMatchObject({ kind: 'stale' })
      await expect(newer).resolves.toMatchObject({ result: 'done', pieces: 96 })
      // One add and one save serve two sets: the newer goes on with the line the older had added,
      // and the older's 10 boxes are never saved.
      expect(routes(r)).toEqual(['addcart', 'cartProductList', 'submitCartEdit', 'cartDetails'])
    },
    server: [['马克杯', 2, 2]],
    pad: '',
    card: 96,
  },
]

describe('races on one cart line', () => {
  beforeEach(() => {
    // Only `Date` is faked: the clock stands still for the double-tap check, while timers that
    // awaited work may need stay real.
    vi.useFakeTimers({ toFake: ['Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each(ROWS)('$name', async (row) => {
    const r = await race(row.held?.())
    await row.script(r)
    await flush()
    expect(holds(r)).toEqual(row.server)
    expect(r.sheet.state.error).toBe(row.pad)
    expect(r.sheet.state.open).toBe(row.pad !== '')
    // With no count painted this reads 0, the same count the pad was opened with.
    expect(r.shown.at(-1)?.[1] ?? 0).toBe(row.card)
  })
})
