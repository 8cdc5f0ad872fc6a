/*
 * Covers turning orders into files and text: CSV cells and rows, a variant for Excel set to
 * Italian, the date spans on offer, and a text for sharing. The formatters are called directly and
 * their output is parsed back, so separators and quoting are checked by reading rather than by
 * eye. The later tests run an export from the orders tab against a fake server: it reads list
 * pages, keeps the orders inside the span, fetches their details and saves one file. Closing the
 * sheet halfway has to end in silence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DETAIL_CONCURRENCY } from '../../../src/components/orders/collect'
import {
  BOM,
  CSV_HEADER,
  ITALIAN_HEADER,
  csvField,
  italianFigure,
  ordersCsv,
  ordersExcelItaly,
} from '../../../src/components/orders/csv'
import { dayOf, rangeOf } from '../../../src/components/orders/period'
import { orderShare } from '../../../src/components/orders/shareText'
import type { OrderDetailScreen } from '../../../src/pages/orders/OrderDetail'
import type { OrderListScreen } from '../../../src/pages/orders/OrderList'
import { parseCsv } from '../../support/csv'
import { FakeServer, flush, ok } from '../../support/fakeServer'
import { toOrderDetail, toOrderSummary } from '../../../src/api/orders'
import { detail, detailModel, line, orderPageOf, start, summary, summaryModel } from './fixtures'

describe('orders as CSV', () => {
  // Two separate treatments meet here. A comma, quote or line break puts the cell in quotes, with
  // inner quotes doubled. A leading =, +, - or @, which a spreadsheet would read as a formula, or
  // a leading tab, gets an apostrophe in front. The formula row needs both, and the apostrophe
  // goes inside the quotes.
  it.each([
    ['plain', '陶瓷马克杯', '陶瓷马克杯'],
    ['a comma', '杯子, 白色', '"杯子, 白色"'],
    ['quotes', '12" 披萨盘', '"12"" 披萨盘"'],
    ['a line break', '第一行\n第二行', '"第一行\n第二行"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a plus', '+39 333', "'+39 333"],
    ['a minus', '-1', "'-1"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab', '\tx', "'\tx"],
    ['nothing', null, ''],
  ])('a cell with %s', (_, value, cell) => {
    expect(csvField(value)).toBe(cell)
  })

  it('one row per line, under a header, after the BOM, read back as written', () => {
    // The map gives pack and box sizes by product id. Product 5 has 48 to a box, so its 48 pieces
    // are written as 1箱. An order takes one row per line, so these two orders make three rows
    // under the header.
    const text = ordersCsv(
      [
        {
          summary: summaryModel(1, 3, { remark: '周五送, 谢谢' }),
          detail: detailModel({
            discount: '5',
            order_product: [
              line(5, { product_name: '杯子 "大号", 白色\n6只装', total_number: 48 }),
              line(6, { product_name: '=1+1', total_price: '9.00' }),
            ],
          }),
        },
        { summary: summaryModel(2, 6), detail: null },
      ],
      new Map([['5', { packSize: 6, boxSize: 48 }]]),
    )
    expect(text.startsWith(BOM)).toBe(true)
    expect(text.endsWith('\r\n')).toBe(true)
    // The BOM has to come off before parsing, or it would stick to the first header cell and break
    // the comparison.
    const rows = parseCsv(text.slice(BOM.length))
    expect(rows[0]).toEqual(CSV_HEADER)
    expect(rows.slice(1)).toEqual([
      [
        'TV20261222001',
        '2026-12-22 10:00:00',
        '星光文具玩具',
        '已发货',
        '银行转账',
        '杯子 "大号", 白色\n6只装',
        '1.50',
        '48',
        '1箱',
        '18.00',
        '88.00',
        '5',
        '周五送, 谢谢',
      ],
      expect.arrayContaining(["'=1+1", '9.00']),
      // No detail: the order still has its row, without lines.
      [
        'TV20261222002',
        '2026-12-22 10:00:00',
        '星光文具玩具',
        '已取消',
        '银行转账',
        '',
        '',
        '',
        '',
        '',
        '88.00',
        '',
        '',
      ],
    ])
  })

  // Days are padded to two digits, so '2026/1/5' becomes '2026-01-05' and days can be compared as
  // text. A time that cannot be read gives an empty day instead of an error.
  it.each([
    ['2026-12-22 21:15:03', '2026-12-22'],
    ['2026/1/5 8:00', '2026-01-05'],
    ['昨天', ''],
    [undefined, ''],
  ])('reads the day of %s', (time, day) => {
    expect(dayOf(time)).toBe(day)
  })

  // Spans follow the calendar of Rome, wherever the phone is. 'month' ends today, so on 1 April it
  // covers a single day, while 'last-month' covers the whole month before. 'days30' includes
  // today: 28 February to 29 March 2026 is 1 + 29 = 30 days.
  it.each([
    // A phone on UTC on the evening of 31 March is already in April in Rome (summer time, +2).
    ['2026-03-31T22:30:00Z', 'month', '2026-04-01', '2026-04-01'],
    ['2026-03-31T22:30:00Z', 'last-month', '2026-03-01', '2026-03-31'],
    ['2026-03-31T21:30:00Z', 'month', '2026-03-01', '2026-03-31'],
    // The night the clocks go forward: 00:30 UTC is 01:30 in Rome, 01:30 UTC already 03:30.
    ['2026-03-29T00:30:00Z', 'days30', '2026-02-28', '2026-03-29'],
    ['2026-03-28T23:30:00Z', 'days30', '2026-02-28', '2026-03-29'],
    ['2026-03-28T22:30:00Z', 'days30', '2026-02-27', '2026-03-28'],
    // Back to winter time (+1) on 25 October: 23:30 UTC on the 31st is 1 November in Rome.
    ['2026-10-31T23:30:00Z', 'month', '2026-11-01', '2026-11-01'],
    ['2026-10-31T22:59:00Z', 'month', '2026-10-01', '2026-10-31'],
    ['2026-10-31T23:30:00Z', 'days30', '2026-10-03', '2026-11-01'],
    // A phone in Shanghai at 05:00 on New Year's Day: Rome still ends the year.
    ['2027-01-01T05:00:00+08:00', 'month', '2026-12-01', '2026-12-31'],
    ['2027-01-01T05:00:00+08:00', 'last-month', '2026-11-01', '2026-11-30'],
    ['2026-03-15T12:00:00Z', 'last-month', '2026-02-01', '2026-02-28'],
    ['2024-03-15T12:00:00Z', 'last-month', '2024-02-01', '2024-02-29'],
  ] as const)("at %s, %s is Rome's %s to %s", (moment, choice, from, to) => {
    expect(rangeOf(choice, new Date(moment))).toEqual({ from, to })
  })
})

describe('orders for Excel set to Italian', () => {
  // Money is written with two decimals, while a figure keeps the decimals it has. A negative
  // amount stays a number here, unlike in csvField, where '-1' gets an apostrophe. Whatever is not
  // a number gives undefined, which ends up as an empty cell.
  it.each([
    ['money with two decimals', '2.1', 'money', '2,10'],
    ['money as a number', 57.6, 'money', '57,60'],
    ['a negative amount, as a number', '-3.5', 'money', '-3,50'],
    ['a count', 48, 'figure', '48'],
    ['a percentage', '2.5', 'figure', '2,5'],
    ['no value', undefined, 'money', undefined],
    ['not a number', 'NaN', 'money', undefined],
    ['text', '约 3', 'figure', undefined],
  ] as const)('%s', (_, value, kind, written) => {
    expect(italianFigure(value, kind)).toBe(written)
  })

  // A function, so every test gets fresh objects. The remark contains the separator ';', which
  // forces that cell into quotes.
  const orders = () => [
    {
      summary: summaryModel(1, 3, { remark: 'consegna; venerdì', total_price: '1234.5' }),
      detail: detailModel({
        discount: '2.5',
        order_product: [
          line(5, { product_name: 'Tazza "grande"', product_price: '1.5', total_number: 48 }),
          line(6, { product_name: '=1+1', product_price: 'NaN', total_price: '9' }),
        ],
      }),
    },
    // A summary row without its detail, and a summary missing fields.
    {
      summary: summaryModel(2, 6, { method: undefined, remark: undefined }),
      detail: null,
    },
  ]

  it('splits by ";" with decimal commas, after a BOM, CRLF, quoting as Excel does', () => {
    // The second argument is false, so the headings stay Chinese although the numbers are Italian.
    // '1234.5' comes out as 1234,50, with no thousands separator.
    const text = ordersExcelItaly(orders(), false, new Map([['5', { packSize: 6, boxSize: 48 }]]))
    expect(text.startsWith(BOM)).toBe(true)
    // An empty last piece means that the final row is closed by a CRLF as well.
    expect(text.slice(BOM.length).split('\r\n').at(-1)).toBe('')
    // With the CRLF pairs taken out no single line feed may remain, so rows do not mix two kinds
    // of line ending.
    expect(text.slice(BOM.length).replace(/\r\n/g, '')).not.toMatch(/\n/)
    const rows = parseCsv(text.slice(BOM.length), ';')
    expect(rows[0]).toEqual(CSV_HEADER)
    expect(rows[1]).toEqual([
      'TV20261222001',
      '2026-12-22 10:00:00',
      '星光文具玩具',
      '已发货',
      '银行转账',
      'Tazza "grande"',
      '1,50',
      '48',
      '1箱',
      '18,00',
      '1234,50',
      '2,5',
      'consegna; venerdì',
    ])
    // A formula is disarmed; a price the server sent as "NaN" is an empty cell.
    expect(rows[2]?.slice(5, 10)).toEqual(["'=1+1", '', '12', '', '9,00'])
    // Index 3, because the first order fills rows 1 and 2 with its two lines. The missing method
    // and remark become empty cells, and the row keeps its full set of columns.
    expect(rows[3]).toEqual([
      'TV20261222002',
      '2026-12-22 10:00:00',
      '星光文具玩具',
      '已取消',
      '',
      '',
      '',
      '',
      '',
      '',
      '88,00',
      '',
      '',
    ])
  })

  it('names columns and statuses in Italian for the accountant', () => {
    const rows = parseCsv(ordersExcelItaly(orders(), true).slice(BOM.length), ';')
    expect(rows[0]).toEqual(ITALIAN_HEADER)
    // 'Spedito' appears twice because the status is repeated on both lines of the first order.
    expect(rows.slice(1).map((row) => row[3])).toEqual(['Spedito', 'Spedito', 'Annullato'])
  })

  it.each([
    ['the plain CSV', (o: Parameters<typeof ordersCsv>[0]) => ordersCsv(o)],
    ['Excel (Italia)', (o: Parameters<typeof ordersCsv>[0]) => ordersExcelItaly(o, true)],
  ])('%s never writes undefined, null or NaN for what the server left out', (_, write) => {
    // An order with nothing but an id and a status, used once without a detail and once with a
    // detail whose line has just a product id.
    const bare = toOrderSummary({ id: 3, status: 1 })
    const text = write([
      { summary: bare, detail: null },
      { summary: bare, detail: toOrderDetail({ order_product: [{ product_id: 1 }] }) },
      ...orders().slice(1),
    ])
    // Looks for whole words, since a missing value pasted into a string would show up as one of
    // these three.
    expect(text).not.toMatch(/\b(undefined|null|NaN)\b/)
  })
})

describe('exporting a span of orders from the orders tab', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  /** 25 orders a day apart from 20 December back, ten a page, each with one line. */
  function history() {
    // The dates run from 20 December down to 26 November, newest first. Pages one and two hold ten
    // orders and page three holds five.
    const orders = Array.from({ length: 25 }, (_, i) =>
      summary(100 - i, 4, { create_time: `${dayOfDec(20 - i)} 09:00:00` }),
    )
    let inFlight = 0
    let most = 0
    const server = new FakeServer()
      .on('Show/orderList', (f) => {
        const page = Number(f.page)
        return orderPageOf(orders.slice((page - 1) * 10, page * 10), page, 3)
      })
      .on('Show/orderDetails', async (f) => {
        // Counts the detail requests that are open at the same time. The flush keeps each answer
        // waiting long enough for others to overlap; without it the highest count could stay at 1.
        inFlight++
        most = Math.max(most, inFlight)
        await flush(5)
        inFlight--
        return ok('', detail({ order_product: [line(Number(f.order_id))] }))
      })
    return { server, most: () => most }
  }
  // Day 0 and below run back into November: 0 gives 30 November and -4 gives 26 November. The
  // history function can use this constant although it comes later, because it is called from the
  // tests, after this line has run.
  const dayOfDec = (d: number) =>
    d > 0 ? `2026-12-${String(d).padStart(2, '0')}` : `2026-11-${String(30 + d)}`

  it('reads pages until one is older than the span, details a few at a time, and saves one file', async () => {
    const { server, most } = history()
    const h = await start(server)
    h.app.nav.switchTab('pages/Home/orderlist')
    await flush()
    // Opening the tab has already loaded the order list, and those requests must not count as the
    // export's.
    server.clear()
    const tab = h.top<OrderListScreen>()
    tab.openExport()
    tab.chooseExport('custom')
    // Sets the span on the exporter's state directly, in place of filling in the date fields.
    Object.assign(tab.exporter.state, { from: '2026-12-01', to: '2026-12-15' })
    await tab.runExport()

    // Page 1 covers 20 to 11 December and page 2 covers 10 to 1 December. The last order of page 2
    // lies on the first day of the span, not before it, so page 3 is needed to find an older one.
    expect(server.sent('Show/orderList').map((r) => r.fields.page)).toEqual([1, 2, 3])
    // The orders of 16 to 20 December were on page 1 but lie outside the span, so no detail is
    // read for them.
    expect(server.sent('Show/orderDetails')).toHaveLength(15)
    // An exact match: the export must reach the limit as well as stay within it.
    expect(most()).toBe(DETAIL_CONCURRENCY)
    expect(h.platform.saved).toHaveLength(1)
    const file = h.platform.saved[0]
    expect(file?.name).toBe('订单_2026-12-01_2026-12-15.csv')
    expect(file?.type).toBe('text/csv;charset=utf-8')
    const rows = parseCsv((file?.content ?? '').slice(BOM.length)).slice(1)
    // The rows keep the order of the list, newest first, even though the details are fetched
    // several at a time.
    expect(rows.map((row) => row[1]?.slice(0, 10))).toEqual(
      Array.from({ length: 15 }, (_, i) => dayOfDec(15 - i)),
    )
    expect(h.platform.toasts.map((t) => t.title)).toEqual(['已导出 15 个订单'])
    expect(tab.exporter.state).toMatchObject({ show: false, busy: false, done: 15, total: 15 })
  })

  it('saves Excel (Italia) with Italian headings when the accountant asks for them', async () => {
    const { server } = history()
    const h = await start(server)
    h.app.nav.switchTab('pages/Home/orderlist')
    await flush()
    const tab = h.top<OrderListScreen>()
    tab.openExport()
    tab.chooseExport('custom')
    tab.chooseExportFormat('excel-italy')
    // Italian headings are a setting of their own beside the file format, so both have to be
    // chosen. The two-day span holds two orders with one line each, hence the two prices checked
    // below.
    Object.assign(tab.exporter.state, {
      from: '2026-12-14',
      to: '2026-12-15',
      italianHeadings: true,
    })
    await tab.runExport()
    const file = h.platform.saved[0]
    expect(file?.name).toBe('ordini_2026-12-14_2026-12-15.csv')
    const rows = parseCsv((file?.content ?? '').slice(BOM.length), ';')
    expect(rows[0]).toEqual(ITALIAN_HEADER)
    expect(rows.slice(1).map((row) => row[6])).toEqual(['1,50', '1,50'])
  })

  it.each([
    ['no order in the span', { from: '2025-01-01', to: '2025-01-31' }, '所选时间内没有订单'],
    [
      'a detail that never answers',
      { from: '2026-12-10', to: '2026-12-20' },
      '导出失败，请检查网络后重试',
    ],
  ])('%s: says so, saves nothing and keeps the sheet', async (_, span, notice) => {
    const { server } = history()
    // Set for both rows but decisive just for the second: the first has no order in its span to
    // read a detail for.
    server.on('Show/orderDetails', 'network-error')
    const h = await start(server)
    h.app.nav.switchTab('pages/Home/orderlist')
    await flush()
    const tab = h.top<OrderListScreen>()
    tab.openExport()
    tab.chooseExport('custom')
    Object.assign(tab.exporter.state, span)
    await tab.runExport()
    expect(h.platform.saved).toEqual([])
    expect(h.platform.toasts.map((t) => t.title)).toEqual([notice])
    // The sheet stays open and is no longer busy, so the member can change the span or try again.
    expect(tab.exporter.state).toMatchObject({ show: true, busy: false })
  })
})

describe('an order as text to share', () => {
  it('names the supplier, time, lines with their counts, total and status', () => {
    // The line amount is the order's own total and is not worked out from the price: 48 × 1.50
    // would be 72, yet the text says 57.60€. The empty remark adds no line to the text.
    const { title, text } = orderShare(
      detailModel({
        order_product: [
          line(5, { product_name: '陶瓷马克杯', total_number: 48, total_price: 57.6 }),
          line(6, {
            product_name: '保温杯',
            total_number: 1000,
            product_price: '3.8',
            total_price: 3800,
          }),
        ],
        total_price: '3857.6',
        remark: '',
      }),
      '星光文具玩具',
    )
    expect(title).toBe('订单 TV202612220012')
    expect(text).toBe(
      [
        '订单编号：TV202612220012',
        '供货商：星光文具玩具',
        '订单时间：2026-12-22 10:00:00',
        '订单状态：已发货',
        '',
        // Money in the one format of the app's own texts.
        '1. 陶瓷马克杯  48件 × 1.50€ = 57.60€',
        '2. 保温杯  1000件 × 3.80€ = 3,800.00€',
        '',
        '订单金额：3,857.60€',
      ].join('\n'),
    )
  })
})

describe('an export the member cancels', () => {
  it('saves nothing and says nothing once the sheet is closed', async () => {
    const server = new FakeServer()
      .on(
        'Show/orderList',
        orderPageOf([summary(1, 4, { create_time: '2026-12-20 09:00:00' })], 1, 1),
      )
      .hold('Show/orderDetails')
    const h = await start(server)
    h.app.nav.switchTab('pages/Home/orderlist')
    await flush()
    const tab = h.top<OrderListScreen>()
    tab.openExport()
    tab.chooseExport('custom')
    Object.assign(tab.exporter.state, { from: '2026-12-01', to: '2026-12-31' })
    // Kept without awaiting it, because the export cannot finish while the detail is held and the
    // sheet has to be closed in the meantime.
    const running = tab.runExport()
    await flush()
    tab.closeExport()
    expect(tab.exporter.state).toMatchObject({ show: false, busy: false })
    // The answer arrives after the sheet was closed, so an export that did not notice the closing
    // would go on to save a file here.
    await server.pending('Show/orderDetails')[0]?.reply(ok('', detail()))
    await running
    // Checked after the run has ended, so a late file or toast would be caught.
    expect(h.platform.saved).toEqual([])
    expect(h.platform.toasts).toEqual([])
  })
})

describe('sharing an order from its detail', () => {
  it('names the supplier the order list gave it on this device', async () => {
    const server = new FakeServer()
      .on('Show/getMe', ok('', { mobile_phone: '3331234567', area_code: '+39' }))
      .on(
        'Show/orderList',
        orderPageOf([summary(12, 3, { supplier_name: '华意家居百货批发' })], 1, 1),
      )
      .on('Show/orderDetails', ok('', detail()))
    const h = await start(server)
    h.app.nav.switchTab('pages/Home/orderlist')
    // The order list has to load before the detail is opened, because the supplier name expected
    // in the shared text comes from its row.
    await flush(300)
    h.app.nav.open('pages/Home/orderdetail', { order_id: 12 })
    await flush(300)
    await h.top<OrderDetailScreen>().shareOrder()
    expect(h.platform.shared).toHaveLength(1)
    expect(h.platform.shared[0]?.text).toContain('供货商：华意家居百货批发')
  })
})
