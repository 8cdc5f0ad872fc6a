/*
 * Runs the cart line editor on top of an opened cart, against a fake server that records the
 * fields of each request. Cases act on the editor, flush so that pending answers land, and compare
 * what was sent with the screen data, the toasts and the route stack. A handler set inside a case
 * replaces the default that openEditor registered, so a case can open normally and then meet a
 * refusal, a held answer or a lost one. The clock is fake too, because leaving the editor depends
 * on a delay that the cases step through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toCartLine, toCartLineDetail } from '../../../src/api/cart'
import { LOST_SHOWN_NOTICE } from '../../../src/app/action'
import type { CartScreen } from '../../../src/pages/cart/Cart'
import type { CartLineEditorScreen } from '../../../src/pages/cart/CartLineEditor'
import { flush, page } from '../../support/fakeServer'
import { viaShell } from '../../support/harness'
import {
  added,
  cartLine,
  lineDetail,
  openScreen,
  productServer,
  supplierEntry,
} from '../products/fixtures'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const EDITOR = 'pages/Home/cartdetail'

/**
 * `line` is the record that the details read answers with; left out, it is 3 boxes at 3.50 a piece
 * with the remark 加急. Taps go through `s`, while `screen` gives the data and the calls whose
 * promise a case awaits itself.
 */
async function openEditor(line = lineDetail()) {
  const server = productServer()
    .on('Show/cartDetails', { code: 1, data: line })
    .on('Show/addcart', added(192, { number: 4, product_price: '672.00' }))
    .on('Show/submitCartEdit', { code: 1, message: '保存成功' })
    .on('Show/cartTopSupplierList', { code: 1, data: [supplierEntry(4)] })
    .on('Show/cartProductList', page([cartLine(12)], 1, 1))
  const h = await openScreen('pages/Home/cart', {}, server, { primaryclass_id: 4 })
  h.top<CartScreen>().openLine(toCartLine({ ...cartLine(12) }))
  // The top screen is taken only after this flush, when the editor has opened over the cart and
  // has read its line.
  await flush()
  const screen = h.top<CartLineEditorScreen>()
  return { h, s: viaShell(screen), screen }
}

describe('cart line editor', () => {
  it('opens from a cart line and shows it, the unit price with two decimals', async () => {
    const { h, screen } = await openEditor()
    // The cart stays beneath the editor, and the later cases that leave the editor expect to land
    // on it.
    expect(h.routes()).toEqual(['pages/Home/cart', EDITOR])
    // The cart below read the line for its units first; the editor reads it by the query's id.
    expect(h.server.fieldsSent('Show/cartDetails')).toEqual([{ cart_id: 12 }, { cart_id: '12' }])
    expect(screen.data).toMatchObject({ unit: 'box', remark: '加急', price: '3.50' })
    expect(screen.data.line).toEqual(toCartLineDetail({ ...lineDetail() }))
  })

  it('adds with the line unit and its units before the change, and takes the three answers', async () => {
    const { h, s, screen } = await openEditor()
    s.plus()
    // Checked before any flush: the flash has to start with the tap, not with the answer.
    expect(screen.data.flashing).toBe(true)
    await flush()
    // `number` is the change and `num` the count before it, so one more on 3 boxes goes out as 1
    // and 3. `type` is 2 for a box and 1 for a pack.
    expect(h.server.fieldsSent('Show/addcart')).toEqual([
      { product_id: 501, number: 1, type: 2, is_update: 1, num: 3 },
    ])
    expect(screen.data.flashing).toBe(false)
    // 4 boxes of 48 are 192 pieces, and at 3.50 each they come to 672.00. All three figures are
    // taken from the answer.
    expect(screen.data.line).toMatchObject({ pieces: 192, units: 4, amount: '672.00' })
  })

  it('a pick changes the unit at once and adds one unit of it', async () => {
    const { h, s, screen } = await openEditor()
    s.openUnits()
    expect(screen.data.chooserOpen).toBe(true)
    s.pickUnit('pack')
    expect(screen.data).toMatchObject({ chooserOpen: false, unit: 'pack', flashing: true })
    await flush()
    // Only `type` differs from a plain "+". `num` is still 3, the count of boxes the line held
    // before the pick.
    expect(h.server.fieldsSent('Show/addcart')).toEqual([
      { product_id: 501, number: 1, type: 1, is_update: 1, num: 3 },
    ])
  })

  // "-" stops at the last unit: at 1 nothing is sent, at 2 a change of -1 goes out. Taking the
  // line away altogether is left to a 0 on the pad.
  it.each([
    [1, []],
    [2, [{ product_id: 501, number: -1, type: 2, is_update: 1, num: 2 }]],
  ])('removing at %i units sends %j', async (units, sent) => {
    const { h, s } = await openEditor(lineDetail({ number: units }))
    s.minus()
    await flush()
    expect(h.server.fieldsSent('Show/addcart')).toEqual(sent)
  })

  it('sends a second "+" once the first has answered, with the units that one brought', async () => {
    const { h, s, screen } = await openEditor()
    // Held requests stay pending until the case replies, which keeps the first add open while the
    // second tap comes in.
    h.server.hold('Show/addcart')
    s.plus()
    s.plus()
    await flush()
    // The second tap is queued, neither sent alongside the first nor dropped. Sent at once, it
    // would have carried the outdated count of 3.
    expect(h.server.pending('Show/addcart')).toHaveLength(1)
    await h.server
      .pending('Show/addcart')[0]
      ?.reply(added(192, { number: 4, product_price: '672.00' }))
    expect(h.server.pending('Show/addcart').map((p) => p.request.fields.num)).toEqual([4])
    // The flash spans the whole queue and ends only with the last answer.
    expect(screen.data.flashing).toBe(true)
    await h.server
      .pending('Show/addcart')[0]
      ?.reply(added(240, { number: 5, product_price: '840.00' }))
    expect(screen.data.line).toMatchObject({ units: 5, amount: '840.00' })
    expect(screen.data.flashing).toBe(false)
  })

  it('a "+" whose answer is lost reads the line: unchanged, it says so and the flash ends', async () => {
    const { h, s, screen } = await openEditor()
    // Forgets the requests made while opening, so the list below holds just the add and the read
    // that follows it. The handlers stay, and the details read still answers with 3 units.
    h.server.clear()
    h.server.on('Show/addcart', 'network-error')
    s.plus()
    await flush()
    // A lost answer leaves open whether the server acted, so the line is read again. It still has
    // 3 units, hence the add did not land.
    expect(h.server.sent().map((r) => r.route)).toEqual(['Show/addcart', 'Show/cartDetails'])
    expect(screen.data).toMatchObject({ flashing: false, line: { units: 3 } })
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['没有连上服务器，请稍后再试'])
  })

  it('saves unit, units and remark, says so, and returns to the cart a second later', async () => {
    const { h, s, screen } = await openEditor()
    // 3 boxes of 48 and a pack of 6: 25 packs
    h.server.on('Show/addcart', added(150, { number: 25, product_price: '525.00' }))
    screen.data.remark = '周五前送到'
    s.pickUnit('pack')
    await flush()
    s.save()
    await flush()
    expect(h.server.fieldsSent('Show/submitCartEdit')).toEqual([
      { cart_id: '12', remark: '周五前送到', type: 1, cart_number: 25 },
    ])
    expect(h.platform.toasts.map((t) => [t.title, t.duration])).toEqual([['保存成功', 1000]])
    // Stepping 999 ms and then 1 ms pins the return to exactly 1000 ms, the time the toast stays
    // up.
    vi.advanceTimersByTime(999)
    expect(h.route()).toBe(EDITOR)
    vi.advanceTimersByTime(1)
    expect(h.routes()).toEqual(['pages/Home/cart'])
  })

  // A pack is 6 and a box 48: the unit shown is the one the server counts the line in, which
  // the answer only tells by its pieces per unit.
  it.each([
    ['a box on 2 packs stays in packs', 12, 2, 60, 10, 'pack', 1],
    ['a box on 8 packs fills two boxes', 48, 8, 96, 2, 'box', 2],
  ])('%s', async (_, pieces, packs, after, units, shown, sent) => {
    const { h, s, screen } = await openEditor(
      lineDetail({ cart_type: 1, number: packs, mall_cart_count: pieces }),
    )
    // Pieces divided by units tell the unit. 2 packs and a box are 12 + 48 = 60 pieces, answered
    // as 10 units, so 6 each: packs. 8 packs and a box are 48 + 48 = 96 pieces in 2 units, so 48
    // each: boxes.
    h.server.on('Show/addcart', added(after, { number: units }))
    s.pickUnit('box')
    await flush()
    expect(screen.data.line.unit).toBe(shown)
    // "+" goes on adding the unit picked
    expect(screen.data.unit).toBe('box')
    // The save has to pair the count with the line's own unit, not with the unit picked. In the
    // first row 10 counts packs; sent as type 2 it would mean 10 boxes.
    s.save()
    await flush()
    expect(h.server.fieldsSent('Show/submitCartEdit')).toEqual([
      { cart_id: '12', remark: '加急', type: sent, cart_number: units },
    ])
  })

  it('"+" then "保存" waits for the add and saves the count it brought', async () => {
    const { h, s, screen } = await openEditor()
    h.server.hold('Show/addcart')
    s.plus()
    s.save()
    await flush()
    // Saving now would send the old count of 3, so nothing may go out before the add is answered.
    expect(h.server.sent('Show/submitCartEdit')).toEqual([])
    await h.server.pending('Show/addcart')[0]?.reply(added(192, { number: 4 }))
    await flush()
    expect(screen.data.line.units).toBe(4)
    expect(h.server.fieldsSent('Show/submitCartEdit')).toEqual([
      { cart_id: '12', remark: '加急', type: 2, cart_number: 4 },
    ])
  })

  // Code 0 is a definite refusal, so the server's own message is shown instead of the notice for a
  // lost connection.
  it('a refused add reads out the server and leaves the line as it was', async () => {
    const { h, s, screen } = await openEditor()
    h.server.on('Show/addcart', { code: 0, message: '每件商品最多9999箱', data: '' })
    s.plus()
    await flush()
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['每件商品最多9999箱'])
    expect(screen.data).toMatchObject({ flashing: false, line: { units: 3 } })
  })

  it('"保存" takes no second tap while it is on its way', async () => {
    const { h, s, screen } = await openEditor()
    h.server.hold('Show/submitCartEdit')
    // Unlike a second "+", a second save is dropped rather than queued. The held answer keeps the
    // first one under way for both taps.
    s.save()
    s.save()
    await flush()
    expect(h.server.sent('Show/submitCartEdit')).toHaveLength(1)
    expect(screen.busy('save')).toBe(true)
  })

  it.each([
    // Its words are for an answer that says so: this one only found it saved.
    ['the server has it: saved', '周五前送到', [LOST_SHOWN_NOTICE], 'pages/Home/cart'],
    ['the server has not: nothing changed', '加急', ['没有连上服务器，请稍后再试'], EDITOR],
  ])('a save whose answer is lost reads the line; %s', async (_, held, toasts, at) => {
    const { h, s, screen } = await openEditor()
    // Replaced only after the editor has opened with 加急, so just the read after the lost save sees
    // `held`. If that equals the remark typed, the save did land; if it is still 加急, it did not.
    h.server
      .on('Show/submitCartEdit', 'network-error')
      .on('Show/cartDetails', { code: 1, data: lineDetail({ remark: held }) })
    screen.data.remark = '周五前送到'
    s.save()
    await flush()
    // Lets the return delay run out, so the row that stays in the editor shows that no return was
    // due.
    vi.advanceTimersByTime(1000)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(toasts)
    expect(h.routes().at(-1)).toBe(at)
    // Saved, it takes no tap until the editor has gone.
    expect(screen.data.leaving).toBe(at !== EDITOR)
  })

  // Both rows end in the cart but with different words: the first has the server's answer, the
  // second only infers the removal from the line being gone.
  it.each([
    ['answered', { code: 1, message: '已删除' }, '已从购物车删除'],
    ['lost, and the line found gone', 'network-error' as const, LOST_SHOWN_NOTICE],
  ])('0 on the pad removes the line, %s, and leaves for the cart', async (_, answer, told) => {
    const { h, s, screen } = await openEditor()
    s.typed()
    await flush()
    // A details read answered with code 0 stands for a line that no longer exists, which settles
    // the delete whose answer was lost.
    h.server.on('Show/delCart', answer).on('Show/cartDetails', { code: 0, message: '' })
    screen.sheet.key('0')
    await screen.sheet.confirm()
    vi.advanceTimersByTime(1000)
    expect(h.platform.toasts.map((t) => t.title)).toEqual([told])
    expect(h.route()).toBe('pages/Home/cart')
  })

  it('a refused save reads out the server and stays with what was typed', async () => {
    const { h, s, screen } = await openEditor()
    h.server.on('Show/submitCartEdit', { code: 0, message: '备注不能超过200个字' })
    screen.data.remark = '长'.repeat(201)
    s.save()
    await flush()
    // Twice the delay of a successful save, so a return set off by mistake would show here.
    vi.advanceTimersByTime(2000)
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['备注不能超过200个字'])
    expect(h.route()).toBe(EDITOR)
    expect(screen.data.remark).toBe('长'.repeat(201))
  })

  it('a line without remark field still saves the remark it was loaded with', async () => {
    const { h, s } = await openEditor(lineDetail({ is_remark: 1, remark: '原备注' }))
    // Nothing is typed, and with is_remark at 1 there is no field to type in, yet the request has
    // to carry the loaded remark.
    s.save()
    await flush()
    expect(h.server.fieldsSent('Show/submitCartEdit')[0]).toMatchObject({ remark: '原备注' })
  })

  it('back from another app keeps a remark being typed; a return from another screen drops it', async () => {
    const { h, screen } = await openEditor()
    const typed = screen.typingStarts()
    screen.data.remark = '请放门口'
    // Called before the app comes back to the foreground, so the remark must survive that read
    // even after this call.
    typed()
    h.platform.foreground()
    await flush()
    expect(screen.data.remark).toBe('请放门口')
    // The cart's read for its units, the editor's opening and its return to the foreground.
    expect(h.server.sent('Show/cartDetails')).toHaveLength(3)
    // Showing the screen again takes the remark from the server, so the unsaved text gives way to
    // 加急.
    await screen.onShow()
    expect(screen.data.remark).toBe('加急')
  })
})
