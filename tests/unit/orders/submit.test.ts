/*
 * Tests the order submission screen from its preview to the answer of the submission, with a
 * review section for cart lines and invoice data. `submission` and `submissionOn` open the screen
 * over a fake server; a test then swaps answers with `on`, or holds them to act while a request is
 * open. Calling `screen.submit()` runs the handler directly, whereas `viaShell(screen).submit()`
 * goes the way of a real tap, including the guard against repeated taps. That guard reads the
 * clock, so `Date` is frozen and `later` moves it past the settling time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SETTLE_MS } from '../../../src/app/action'
import type { AddressListScreen } from '../../../src/pages/addresses/AddressList'
import {
  ADDRESS_REPLACED_NOTICE,
  ADDRESS_UNKNOWN_NOTICE,
  NO_ADDRESS_NOTICE,
  NO_METHOD_NOTICE,
  NOT_PLACED_NOTICE,
  type SubmitOrderScreen,
} from '../../../src/pages/orders/SubmitOrder'
import {
  FakeServer,
  fieldsOf,
  flush,
  ok,
  page,
  refused,
  type EnvelopeLike,
} from '../../support/fakeServer'
import { viaShell } from '../../support/harness'
import type { ProbeScreen } from '../../support/testRoutes'
import {
  address,
  methodModel,
  addressModel,
  method,
  openAt,
  preview,
  start,
  toastsOf,
} from './fixtures'

const SUBMIT = 'pages/Home/submitorder'

beforeEach(() => {
  // Just `Date` is faked. Timers and promises keep running for real, so `flush` still works while
  // the time between taps stays under the test's control.
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})
/** Long enough after the last tap that the next one is a tap of its own. */
const later = () => vi.setSystemTime(Date.now() + SETTLE_MS)

/**
 * The default answer is a full preview: address 21, 36 pieces, a total of 120.50 and two methods.
 * `start` sets supplier 3, which is why requests are expected to carry that id.
 */
async function submission(
  answer: EnvelopeLike = ok('', preview()),
  query?: Record<string, string>,
) {
  const server = new FakeServer().on('Show/getSubmitOrder', answer)
  const h = await start(server)
  h.app.nav.open(SUBMIT, query)
  await flush()
  return { h, server, screen: h.top<SubmitOrderScreen>() }
}

describe('order preview', () => {
  it("asks for the current supplier's cart and shows its address, totals and first method", async () => {
    const { h, screen } = await submission()
    expect(fieldsOf(h.server.last('Show/getSubmitOrder'))).toEqual({ supplier_id: 3 })
    // The total arrives as 120.5 and is shown with two decimals. Index 0 is method 1, whose
    // discounted price is the 99.00 to pay.
    expect(screen.data).toMatchObject({
      supplierName: '星光文具玩具',
      contact: '林晓',
      phone: '3479876543',
      city: '米兰',
      area: '萨尔皮',
      address: 'Via Paolo Sarpi 12',
      addressId: 21,
      total: '120.50',
      index: 0,
      toPay: '99.00',
      methods: [methodModel(1), methodModel(2)],
    })
    expect(screen.data.preview).toMatchObject({ pieces: 36, discount: '3' })
  })

  // Totals may come as a number or as text. 1.005 must become 1.01, which plain binary rounding
  // would miss.
  it.each([
    [7, '7.00'],
    ['12.5', '12.50'],
    ['1.005', '1.01'],
    ['86.4', '86.40'],
  ])('writes a total of %s as %s', async (total, shown) => {
    const { screen } = await submission(ok('', preview({ total_price: total })))
    expect(screen.data.total).toBe(shown)
  })

  describe('an address named in the link', () => {
    // The link's own text is someone else's: only its id may count.
    const link = { linkman: '别人', address: 'Via Falsa 1', address_id: '33' }
    // The contact name holds quotes, an ampersand and a tag, and must come through to the screen
    // unchanged as plain text.
    const own = [address(21), address(33, { linkman: `O'Neil & "Figli" <b>` })]

    async function opened(list: unknown[], proposed = preview()) {
      const server = new FakeServer()
        .on('Show/getSubmitOrder', ok('', proposed))
        .on('Show/getMyAddress', ok('', { list }))
        .on('Show/submitOrder', refused())
      const h = await start(server)
      h.app.nav.open(SUBMIT, link)
      await flush()
      // Submitting right after opening shows that the address on the screen and the one sent are
      // the same.
      const screen = h.top<SubmitOrderScreen>()
      await screen.submit()
      return { server, screen, sent: fieldsOf(server.last('Show/submitOrder')) }
    }

    it("is read from the member's addresses for the supplier, and that is what is sent", async () => {
      const { server, screen, sent } = await opened(own)
      expect(fieldsOf(server.last('Show/getMyAddress'))).toEqual({ supplier_id: 3 })
      expect(screen.data).toMatchObject({
        contact: `O'Neil & "Figli" <b>`,
        address: 'Via 33',
        addressId: 33,
        addressNotice: '',
        total: '120.50',
      })
      expect(sent).toMatchObject({ address_id: 33 })
    })

    it("unknown, or not the member's: the default address is shown and sent, and it says so", async () => {
      // The member's list has 21 but not the 33 from the link, so the preview's own address is
      // used instead, together with a notice about the replacement.
      const { screen, sent } = await opened([address(21)])
      expect(screen.data).toMatchObject({ contact: '林晓', addressId: 21 })
      expect(screen.data.addressNotice).toBe(ADDRESS_REPLACED_NOTICE)
      expect(sent).toMatchObject({ address_id: 21 })
    })

    it('unknown, with no default either: nothing is sent and the buyer is asked to choose', async () => {
      // With an empty list and no proposed address there is nothing to fall back on, so `submit`
      // has to stop before sending.
      const { server, screen } = await opened([], preview({ myaddress: '' }))
      expect(screen.data.addressNotice).toBe(ADDRESS_UNKNOWN_NOTICE)
      expect(server.sent('Show/submitOrder')).toEqual([])
    })
  })

  it('keeps the chosen payment method across a trip to the address list and back', async () => {
    const { h, server, screen } = await submission()
    server.on('Show/getMyAddress', ok('', { list: [address(21)] }))
    screen.choosePayment(1)
    expect(screen.data).toMatchObject({ index: 1, toPay: '98.00' })

    screen.changeAddress()
    await flush()
    expect(h.route()).toBe('pages/Address/myaddress')
    // The `ed` value opens the address list for choosing rather than for plain viewing.
    expect(h.app.nav.top?.query).toEqual({ ed: '1' })
    // Replaces the preview while the address list is on top. The reload on return must keep index
    // 1 but take the new price, so 98.00 turns into 97.10.
    server.on(
      'Show/getSubmitOrder',
      ok('', preview({ dataMethod: [method(1), method(2, { discount_price: '97.10' })] })),
    )
    h.app.nav.back()
    await flush()
    expect(screen.data).toMatchObject({ index: 1, toPay: '97.10', contact: '林晓' })
  })

  it('leaves the screen as it was when the preview is refused', async () => {
    const { server, screen } = await submission()
    server.on('Show/getSubmitOrder', refused('供应商不存在'))
    // Repeats the load that runs whenever the screen is shown. The refusal must not wipe the
    // preview already loaded.
    await screen.onShow()
    expect(screen.data).toMatchObject({
      total: '120.50',
      methods: [methodModel(1), methodModel(2)],
    })
  })

  it('a chosen address comes back as a new submission screen over the first one', async () => {
    const { h, server, screen } = await submission()
    server.on('Show/getMyAddress', ok('', { list: [address(8)] }))
    screen.changeAddress()
    await flush()
    h.top<AddressListScreen>().choose(addressModel(8))
    await flush()
    // The chosen address opens a second submission screen on top, and the first one stays below it
    // in the history.
    expect(h.routes()).toEqual(['pages/Home/index', SUBMIT, SUBMIT])
    expect(h.top<SubmitOrderScreen>().data).toMatchObject({ addressId: 8, contact: '联系人8' })
  })
})

describe('order submission', () => {
  it('sends the five fields, toasts for 1500 ms and relaunches at the orders tab', async () => {
    const { h, server, screen } = await submission()
    server.on('Show/submitOrder', ok('订单提交成功'))
    screen.choosePayment(1)
    // Markup characters in the note must be sent as typed, neither escaped nor removed.
    screen.data.remark = '周五前送达 & <i>快</i>'
    await screen.submit()
    // `toEqual` checks the whole set of fields, so an extra one would fail as well. Method 2 comes
    // from index 1, and the untouched password goes out as an empty string.
    expect(fieldsOf(server.last('Show/submitOrder'))).toEqual({
      supplier_id: 3,
      address_id: 21,
      method_id: 2,
      remark: '周五前送达 & <i>快</i>',
      password: '',
    })
    expect(toastsOf(h)).toEqual([['订单提交成功', 1500]])
    // A single route is left, so going back cannot return to the order just placed.
    expect(h.routes()).toEqual(['pages/Home/orderlist'])
  })

  it('a refusal is told for 1500 ms and the screen keeps its input', async () => {
    const { h, server, screen } = await submission()
    server.on('Show/submitOrder', refused('未达到起订金额150.00€，还差40.00€'))
    screen.data.password = 'A8821'
    screen.choosePayment(1)
    await screen.submit()
    expect(toastsOf(h)).toEqual([['未达到起订金额150.00€，还差40.00€', 1500]])
    expect(h.route()).toBe(SUBMIT)
    // Password, payment method and address survive the refusal, so the member can correct one
    // thing and send again.
    expect(screen.data).toMatchObject({ password: 'A8821', index: 1, addressId: 21 })
  })

  it('one tap, one order: a tap while the submission is on its way sends nothing', async () => {
    const { server, screen } = await submission()
    server.hold('Show/submitOrder')
    const tap = viaShell(screen)
    tap.submit()
    tap.submit()
    await flush()
    expect(server.sent('Show/submitOrder')).toHaveLength(1)
    await server.pending('Show/submitOrder')[0]!.reply(refused('库存不足'))
    // The first request is finished, but the clock has not moved since the last tap, so this one
    // still counts as part of it and is dropped. After `later` the next tap sends the second
    // request.
    tap.submit()
    await flush()
    expect(server.sent('Show/submitOrder')).toHaveLength(1)
    later()
    tap.submit()
    await flush()
    expect(server.sent('Show/submitOrder')).toHaveLength(2)
  })

  it('a submission that gets no answer, and was not placed, frees the button again', async () => {
    const { server, screen } = await submission()
    // The submission gets no answer, yet the preview still reports 36 pieces in the cart. That
    // tells the screen that the order was not placed, so the second tap may send.
    server.on('Show/submitOrder', 'network-error')
    const tap = viaShell(screen)
    tap.submit()
    await flush()
    later()
    tap.submit()
    await flush()
    expect(server.sent('Show/submitOrder')).toHaveLength(2)
    expect(screen.busy('submit')).toBe(false)
  })

  // Each row removes one thing the order needs from the preview. The notice is shown for 1500 ms,
  // and no request goes out.
  it.each([
    ['no address is proposed', { myaddress: '' as const }, NO_ADDRESS_NOTICE],
    ['the supplier offers no payment method', { dataMethod: [] }, NO_METHOD_NOTICE],
  ])('sends nothing when %s, and says why', async (_, extra, notice) => {
    const { h, server, screen } = await submission(ok('', preview(extra)))
    await screen.submit()
    expect(server.sent('Show/submitOrder')).toEqual([])
    expect(toastsOf(h)).toEqual([[notice, 1500]])
  })

  it('without an address the address block leads to the list in choosing mode', async () => {
    const { h, server, screen } = await submission(ok('', preview({ myaddress: '' })))
    server.on('Show/getMyAddress', ok('', { list: [] }))
    expect(screen.hasAddress()).toBe(false)
    // The amount depends on the payment method alone and is shown even without an address.
    expect(screen.data.toPay).toBe('99.00')
    screen.changeAddress()
    await flush()
    expect(h.route()).toBe('pages/Address/myaddress')
    expect(fieldsOf(server.last('Show/getMyAddress'))).toEqual({ supplier_id: 3 })
  })

  it('sends nothing before the preview has come', async () => {
    // The preview is never answered, so the screen has no address or method confirmed by the
    // server. The address id in the link must not be enough to send an order.
    const server = new FakeServer().hold('Show/getSubmitOrder')
    const h = await start(server)
    const screen = await openAt(h, SUBMIT, {
      linkman: '林晓',
      address_id: 21,
    })
    await (screen as SubmitOrderScreen).submit()
    expect(server.sent('Show/submitOrder')).toEqual([])
  })
})

describe('on a bad network', () => {
  // A refusal shows the server's own message, while an unanswered request has just its kind. In
  // both cases `loaded` stays false until the retry succeeds and clears `failed`.
  it.each([
    ['refused', refused('供应商不存在'), { failed: 'refused', failedMessage: '供应商不存在' }],
    ['unanswered', 'network-error' as const, { failed: 'unanswered' }],
  ])('a preview %s says so and "重试" loads it', async (_, answer, shown) => {
    const server = new FakeServer().on('Show/getSubmitOrder', answer)
    const h = await start(server)
    h.app.nav.open(SUBMIT)
    await flush()
    const screen = h.top<SubmitOrderScreen>()
    expect(screen.data).toMatchObject({ loaded: false, ...shown })
    server.on('Show/getSubmitOrder', ok('', preview()))
    viaShell(screen).retry()
    await flush()
    expect(screen.data).toMatchObject({ loaded: true, failed: '', total: '120.50' })
  })

  // Columns are the cart's answer after the lost submission, the resulting outcome, and how many
  // submissions have been sent after a second tap. Zero pieces mean the order went through; 36
  // pieces mean it did not, so a second one may go. With no answer at all the outcome stays open
  // and sending is blocked, which avoids a double order.
  it.each([
    ['emptied: the order went through', ok('', preview({ total_num: 0 })), 'placed', 1],
    ['unanswered: nothing is sent again', 'network-error' as const, 'unknown', 1],
    ['still holding the lines: it may be sent again', ok('', preview()), '', 2],
  ])(
    'after a submission without an answer the cart is asked: %s',
    async (_, afterwards, outcome, sentAfterTap) => {
      const { h, server, screen } = await submission()
      server.on('Show/submitOrder', 'network-error')
      // Swapped after the first preview has loaded, so this answer reaches just the check that
      // follows the lost submission.
      server.on('Show/getSubmitOrder', afterwards)
      const tap = viaShell(screen)
      tap.submit()
      await flush()
      expect(screen.data.outcome).toBe(outcome)
      later()
      tap.submit()
      await flush()
      expect(server.sent('Show/submitOrder')).toHaveLength(sentAfterTap)
      if (outcome === '') expect(toastsOf(h)[0]).toEqual([NOT_PLACED_NOTICE, 1500])
    },
  )

  it('"再次确认" asks again once the network is back, and "查看订单" leads to the orders tab', async () => {
    const { h, server, screen } = await submission()
    // Both the submission and the check after it fail, which leaves the outcome unknown. `recheck`
    // then asks the cart once more and sends no second order.
    server.on('Show/submitOrder', 'network-error').on('Show/getSubmitOrder', 'network-error')
    viaShell(screen).submit()
    await flush()
    expect(screen.data.outcome).toBe('unknown')
    server.on('Show/getSubmitOrder', ok('', preview({ total_num: 0, total_price: 0 })))
    await screen.recheck()
    expect(screen.data.outcome).toBe('placed')
    screen.toOrders()
    expect(h.routes()).toEqual(['pages/Home/orderlist'])
  })

  it('an address chosen from the list keeps the note, the password and the method', async () => {
    const { h, server, screen } = await submission()
    server.on('Show/getMyAddress', ok('', { list: [address(8)] }))
    // Set before leaving, because the chosen address opens a new submission screen. The values
    // have to be carried over to it, and method 2 means 98.00 to pay.
    screen.choosePayment(1)
    screen.data.remark = '周五前送达'
    screen.data.password = 'A8821'
    screen.changeAddress()
    await flush()
    h.top<AddressListScreen>().choose(addressModel(8))
    await flush()
    expect(h.top<SubmitOrderScreen>().data).toMatchObject({
      addressId: 8,
      remark: '周五前送达',
      password: 'A8821',
      index: 1,
      toPay: method(2).discount_price,
    })
  })

  it('sends the supplier whose preview it shows, whatever became current since', async () => {
    const { h, server, screen } = await submission()
    server.on('Show/submitOrder', ok('订单提交成功'))
    // The order on the screen was previewed for supplier 3. Sending 9 would order from a supplier
    // whose lines and total the member has not seen.
    h.app.store.setCurrentSupplier(9)
    await screen.submit()
    expect(fieldsOf(server.last('Show/submitOrder'))).toMatchObject({ supplier_id: 3 })
  })

  it.each([
    ['answered', ok('订单提交成功')],
    ['lost', 'network-error' as const],
  ])('an order %s after the member went back shows the screen below again', async (_, answer) => {
    const { h, server, screen } = await submission()
    // Held so that the member can go back while the submission is open; the reply arrives when the
    // screen has already gone.
    server.hold('Show/submitOrder')
    viaShell(screen).submit()
    await flush()
    h.app.nav.back()
    const below = h.top<ProbeScreen>()
    // Counted after going back, so the expected increase by one comes from the late answer and not
    // from the return itself. The answer puts up no toast, because the screen it belonged to was
    // left.
    const shows = below.steps.filter((s) => s === 'show').length
    await server.pending('Show/submitOrder')[0]!.reply(answer)
    expect(below.steps.filter((s) => s === 'show').length).toBe(shows + 1)
    expect(h.platform.toasts).toEqual([])
  })
})

describe('the review before sending', () => {
  // A cart line as the cart list sends it, at 1.00 apiece, so the amount equals the number of
  // pieces: 48 pieces make 48.00.
  const line = (id: number, pieces: number) => ({
    id,
    name: `商品${id}`,
    cover_img: '',
    price: '1.00',
    number: pieces,
    total_price: `${pieces}.00`,
  })
  // Company and VAT number contain the id, so a test can see which address was read: id 33 gives
  // 033345678901.
  const record = (id: number) => ({
    linkman: `联系人${id}`,
    receiving_company: `公司${id} S.r.l.`,
    piva: `0${id}345678901`,
    cf: '',
    sdi: 'M5UXCR1',
    post_code: '20154',
  })
  function reviewServer() {
    return new FakeServer()
      .on('Show/getSubmitOrder', ok('', preview()))
      .on('Show/cartProductList', page([line(1, 48), line(2, 6), line(3, 10), line(4, 12)], 1, 1))
      .on('Show/cartDetails', (f) => ({
        code: 1,
        data: { product_id: f.cart_id, cart_type: Number(f.cart_id) === 1 ? 2 : 1, number: 2 },
      }))
      .on('Show/getAddressData', (f) => ({ code: 1, data: { data: record(Number(f.id)) } }))
      .on('Show/getMyAddress', ok('', { list: [address(21), address(33)] }))
  }

  it("counts the supplier's lines, and opened reads their units three at a time", async () => {
    const server = reviewServer()
    const { screen } = await submissionOn(server)
    expect(fieldsOf(server.last('Show/cartProductList'))).toEqual({ supplier_id: 3, page: 1 })
    const s = screen.review.state
    expect([s.linesLoad, s.lines.length, s.open]).toEqual(['ready', 4, false])
    // The closed section knows the number of lines from the list alone; units are read one request
    // per line, and not before it is opened.
    expect(server.sent('Show/cartDetails')).toEqual([])

    server.hold('Show/cartDetails')
    // Not awaited, because the promise could not finish while the answers are held.
    void screen.toggleLines()
    await flush()
    expect(server.pending('Show/cartDetails')).toHaveLength(3)
    server.release('Show/cartDetails')
    // One reply frees a place, and the fourth request goes out at once. The other two from the
    // first round are still waiting, so the reader does not work in fixed groups of three.
    await server.pending('Show/cartDetails')[0]!.reply(ok('', { cart_type: 2, number: 2 }))
    await flush()
    expect(server.sent('Show/cartDetails')).toHaveLength(4)
    for (const waiting of server.pending('Show/cartDetails'))
      await waiting.reply(ok('', { cart_type: 1, number: 1 }))
    await flush()
    expect(s.lines[0]).toMatchObject({
      name: '商品1',
      pieces: 48,
      amount: '48.00',
      unit: 'box',
      units: 2,
    })
    // Closed and opened again: nothing is read twice.
    screen.toggleLines()
    // The units are kept once read, so closing and reopening leaves the count at 4.
    screen.toggleLines()
    await flush()
    expect(server.sent('Show/cartDetails')).toHaveLength(4)
  })

  it('shows the invoice data of the address the order is sent with, read by its id', async () => {
    const server = reviewServer()
    // The link names the member's address 33 with someone else's text: 33's own data show.
    const { screen } = await submissionOn(server, { linkman: '别人', address_id: '33' })
    expect(fieldsOf(server.last('Show/getAddressData'))).toEqual({ id: 33 })
    expect(screen.review.state).toMatchObject({
      invoiceLoad: 'ready',
      invoice: {
        company: '公司33 S.r.l.',
        vatNumber: '033345678901',
        taxCode: '',
        sdiCode: 'M5UXCR1',
        postCode: '20154',
      },
    })
  })

  it('what cannot be read says so, and the order still goes in one tap', async () => {
    // These answers replace the working ones before the screen opens, so both review reads fail on
    // the first try while the preview itself loads.
    const server = reviewServer()
      .on('Show/cartProductList', 'network-error')
      .on('Show/getAddressData', 'network-error')
      .on('Show/submitOrder', refused('库存不足'))
    const { screen } = await submissionOn(server)
    expect(screen.review.state).toMatchObject({ linesLoad: 'failed', invoiceLoad: 'failed' })
    expect(screen.data.loaded).toBe(true)
    // The review is for information; its failure must neither block the order nor ask for a second
    // confirmation.
    await screen.submit()
    expect(server.sent('Show/submitOrder')).toHaveLength(1)

    server.on('Show/getAddressData', (f) => ({ code: 1, data: { data: record(Number(f.id)) } }))
    // Reads the invoice part again by itself. No address came with the link, so it is the record
    // of the preview's address 21.
    await screen.review.retryInvoice()
    expect(screen.review.state.invoice?.company).toBe('公司21 S.r.l.')
  })
})

/**
 * Like `submission`, but for a server the test has prepared itself. It adds no preview answer, so
 * the server passed in has to bring one.
 */
async function submissionOn(server: FakeServer, query?: Record<string, string>) {
  const h = await start(server)
  h.app.nav.open(SUBMIT, query)
  await flush()
  return { h, screen: h.top<SubmitOrderScreen>() }
}
