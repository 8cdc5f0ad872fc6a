/*
 * Plays a buyer's day on a phone: choosing a supplier in the catalogue tab, searching, ordering by
 * code and submitting. The tests before the submission each register a member who follows the
 * suppliers they name, while the submission uses the demo account. Expected names, codes, prices
 * and address data are read from the server's database or its routes and then compared with the
 * screen, so they follow the seeded data. Several checks also read the supplier id the app keeps
 * in local storage, since a switch has to change that as well as the screen.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  devicePost,
  onView,
  openSubmission,
  registerMember,
  shotsAt,
  signedInDemo,
  signInDevice,
  stored,
  tabBar,
  useStack,
} from './support/browser'

// A buyer in a hurry against the reference server: a catalogue tab that is never blank, a
// search that finds what another followed supplier sells, and a quick order that adds up.

const stack = useStack()

const ALBUM = 'pages/Home/primaryclass'
const SEARCH = 'pages/Home/search'
const RESULTS = 'pages/Home/searchresult'

const QUICK = 'pages/Home/quickorder'

/** A member of its own, signed in on this phone, following the suppliers named. */
async function memberFollowing(page: Page, tag: string, ...suppliers: string[]) {
  // The clock gives each run its own number, and the length of the tag shifts it: 'album' adds 5 ×
  // 7919 = 39595, 'search' 6 × 7919 = 47514. The sum is cut to seven digits and padded with zeros,
  // so the number is ten digits long whatever the remainder.
  const mobile = `347${String((Date.now() + tag.length * 7919) % 10_000_000).padStart(7, '0')}`
  const password = 'giornata42'
  expect(await registerMember(stack, mobile, password, `e2e-day-${tag}`)).toMatchObject({ code: 1 })
  // The app has to be open before signing in and posting, because the device id lives in its local
  // storage and the posts use a path relative to the page.
  await page.goto('/')
  await signInDevice(page, mobile, password)
  const ids: number[] = []
  // Suppliers are followed one after another and their ids returned in the same order, so callers
  // can unpack them by position. A name the store does not have leaves no row, and reading its id
  // throws.
  for (const name of suppliers) {
    const row = stack.server.db!.prepare('SELECT id FROM suppliers WHERE name = ?').get(name) as {
      id: number
    }
    await devicePost(page, 'Show/isfollow', { supplier_id: row.id })
    ids.push(row.id)
  }
  // The follows were posted behind the app's back; loading it again makes the home tab fetch them.
  // The wait for a first row means that callers can tap a supplier at once.
  await page.goto('/')
  await onView(page, 'pages/Home/index').locator('.home__row').first().waitFor()
  return ids
}

describe('the catalogue tab before a supplier is chosen', () => {
  it('offers the followed suppliers, picks one as the home tab does, and its header icons act', async () => {
    const { page } = await stack.phone()
    const [home, stationery] = await memberFollowing(
      page,
      'album',
      '华意家居百货批发',
      '星光文具玩具',
    )
    await tabBar(page).getByRole('button', { name: '产品图册' }).click()
    await page.waitForURL(`**/${ALBUM}`)
    const album = onView(page, ALBUM)
    const picker = album.locator('.catalogue__pick')
    // The picker must list the suppliers in the order they were followed, and no others.
    await expect
      .poll(() => picker.locator('.supplier-picker__name').allInnerTexts())
      .toEqual(['华意家居百货批发', '星光文具玩具'])
    // No grey menu of a catalogue that is not there.
    await expect(album.locator('.catalogue__menu').count()).resolves.toBe(0)
    await shotsAt(page, 'day-album-pick')

    // The pencil writes an order code by code; the list icon switches the supplier.
    await album.getByRole('button', { name: '快速下单' }).click()
    await page.waitForURL(`**/${QUICK}`)
    await page.goBack()
    // Nothing has been chosen yet, so this opens the sheet from the header; later in the test it
    // is opened from the supplier's name instead.
    await album.getByRole('button', { name: '切换供应商' }).first().click()
    const sheet = page.getByRole('dialog', { name: '切换供应商' })
    await sheet.locator('.supplier-picker__row').first().waitFor()
    await sheet.getByRole('button', { name: /添加供应商/ }).click()
    await page.waitForURL('**/pages/Home/productcategory')
    await page.goBack()

    // The second supplier is taken on purpose: falling back to the first in the list would not
    // pass the checks that follow.
    await picker.getByRole('button', { name: /星光文具玩具/ }).click()
    await album.locator('.catalogue__row').first().waitFor()
    await expect(album.locator('.catalogue__supplier-name').innerText()).resolves.toBe(
      '星光文具玩具',
    )
    // Both stored values must hold the chosen id as a number; the same digits stored as a string
    // would fail the comparison.
    expect([await stored(page, 'storage_key'), await stored(page, 'primaryclass_id')]).toEqual([
      stationery,
      stationery,
    ])

    // From the named catalogue the sheet switches to the other supplier, marked as not current.
    await album.locator('.catalogue__supplier').click()
    await expect(
      sheet.getByRole('button', { name: /星光文具玩具/ }).getAttribute('aria-current'),
    ).resolves.toBe('true')
    await shotsAt(page, 'day-album-switch')
    await sheet.getByRole('button', { name: /华意家居百货批发/ }).click()
    // The catalogue is read only once the sheet has gone, and its name is polled because it may
    // change a little later.
    await sheet.waitFor({ state: 'hidden' })
    await expect
      .poll(() => album.locator('.catalogue__supplier-name').innerText())
      .toBe('华意家居百货批发')
    expect(await stored(page, 'storage_key')).toBe(home)
  })
})

/**
 * Prices are in cents and box_num is the number of pieces in a box; the sums below rely on both.
 * The query that fills this type takes the lowest id, so repeated calls give the same product.
 */
interface Sold {
  id: number
  name: string
  bar_code: string
  product_number: string
  box_num: number
  price: number
}

/** The first product a supplier sells, as the store holds it. */
const firstSoldBy = (supplierId: number) =>
  stack.server
    .db!.prepare(
      'SELECT id, name, bar_code, product_number, box_num, price FROM products WHERE supplier_id = ? ORDER BY id LIMIT 1',
    )
    .get(supplierId) as Sold

/** From the home tab to the search screen of the first followed supplier's catalogue. */
async function searchFromAlbum(page: Page) {
  // Starts from the home tab, where memberFollowing leaves the page. Tapping the first card puts
  // that supplier on view, so the search that follows runs against the first one named and not the
  // second.
  await onView(page, 'pages/Home/index').locator('.home__row .supplier-card').first().click()
  await page.waitForURL(`**/${ALBUM}`)
  await onView(page, ALBUM).locator('.header-top__input').first().click()
  await page.waitForURL(`**/${SEARCH}`)
}

/** Quick order from the first followed supplier's search screen, and its code field. */
async function openQuickOrder(page: Page) {
  // The field is found by its label and handed back with the screen, so that a test can enter
  // several codes in a row.
  await searchFromAlbum(page)
  await onView(page, SEARCH)
    .getByRole('button', { name: /快速下单/ })
    .click()
  const quick = onView(page, QUICK)
  return { quick, field: quick.getByLabel('商品编号或条形码') }
}

describe('a search that finds nothing with the supplier on view', () => {
  it('finds the other followed supplier that sells it, goes there in one tap, and back returns to the search', async () => {
    const { page } = await stack.phone()
    const [, stationery] = await memberFollowing(page, 'search', '华意家居百货批发', '星光文具玩具')
    // The pen belongs to the second supplier while the first is on view, so the search has to come
    // up empty before it can offer the other one.
    const pen = firstSoldBy(stationery!)
    await searchFromAlbum(page)
    const field = onView(page, SEARCH).getByRole('searchbox')
    await field.fill(pen.bar_code)
    await field.press('Enter')
    const results = onView(page, RESULTS)
    await results.getByText('没有找到相关商品').waitFor()
    // The button's name carries both supplier and number of hits: the full bar code must match
    // exactly one product.
    const offer = results.getByRole('button', { name: '在 星光文具玩具 中找到 1 件' })
    await offer.waitFor()
    await shotsAt(page, 'day-search-elsewhere')

    await offer.click()
    await expect
      .poll(() => onView(page, RESULTS).locator('.product-card__name').allInnerTexts())
      .toEqual([pen.name])
    // Following the offer is also a switch of supplier, so both stored ids must have moved along
    // with the results.
    expect([await stored(page, 'storage_key'), await stored(page, 'primaryclass_id')]).toEqual([
      stationery,
      stationery,
    ])

    // Back from the results is the search screen, its text as typed.
    await page.goBack()
    await page.waitForURL(`**/${SEARCH}`)
    await expect(onView(page, SEARCH).getByRole('searchbox').inputValue()).resolves.toBe(
      pen.bar_code,
    )
  })
})

describe('quick order', () => {
  it('adds up the run, leads to the cart in one tap, and finds a code of the other supplier', async () => {
    const { page } = await stack.phone()
    const [household, stationery] = await memberFollowing(
      page,
      'quick',
      '华意家居百货批发',
      '星光文具玩具',
    )
    const mug = firstSoldBy(household!)
    const pen = firstSoldBy(stationery!)
    const { quick, field } = await openQuickOrder(page)
    const bar = quick.locator('.quick-bar')
    await expect(bar.innerText()).resolves.toContain('本次还没有加入商品')
    // The quantity pad is looked up on the whole page, and the same locator serves both products;
    // its name is checked each time before anything is tapped.
    const pad = page.locator('.qty-sheet')

    await field.fill(mug.product_number)
    await field.press('Enter')
    await expect.poll(() => pad.locator('.qty-sheet__name').innerText()).toBe(mug.name)
    // With the box unit chosen, the digit counts boxes and not pieces.
    await pad.getByRole('radio', { name: /箱/ }).click()
    await pad.locator('.qty-sheet__pad').getByRole('button', { name: '2', exact: true }).click()
    await pad.getByRole('button', { name: '确定' }).click()
    await pad.waitFor({ state: 'hidden' })
    // With 12 pieces a box at 150 cents, two boxes are 24 pieces and 3600 cents, shown as 36.00€.
    // The expected text has no thousands separator, so this holds only while two boxes stay below
    // 1000 euro.
    const pieces = 2 * mug.box_num
    await expect
      .poll(() => bar.locator('.quick-bar__total').innerText())
      .toMatch(new RegExp(`本次 1 种 · ${pieces}件\\s*${((pieces * mug.price) / 100).toFixed(2)}€`))

    // A code of the other supplier: offered from there, and one tap opens its pad.
    await field.fill(pen.product_number)
    await field.press('Enter')
    await quick.getByText(`没有找到与“${pen.product_number}”相符的商品`).waitFor()
    const offer = quick.getByRole('button', { name: '在 星光文具玩具 中找到 1 件' })
    await offer.waitFor()
    await shotsAt(page, 'day-quick-elsewhere')
    await offer.click()
    await expect.poll(() => pad.locator('.qty-sheet__name').innerText()).toBe(pen.name)
    // Opening the pad from the offer must already have changed the supplier, before any quantity
    // is confirmed.
    expect(await stored(page, 'primaryclass_id')).toBe(stationery)
    // Closing without confirming adds nothing; the pad only has to be out of the way of the cart
    // button.
    await pad.getByRole('button', { name: '关闭' }).click()
    await pad.waitFor({ state: 'hidden' })

    await quick.getByRole('button', { name: /去购物车/ }).click()
    await page.waitForURL('**/pages/Home/cart')
  })

  it('writes a run over a thousand euro with its thousands grouped, as the cart does', async () => {
    const { page } = await stack.phone()
    const [household] = await memberFollowing(page, 'thousand', '华意家居百货批发')
    const mug = firstSoldBy(household!)
    // Rounded up so that the run reaches at least 150,000 cents, whatever the product costs. A box
    // of 12 at 250 cents is 3000 cents, which gives 50 boxes and 1,500.00€.
    const boxes = Math.ceil(150_000 / (mug.box_num * mug.price))
    const { quick, field } = await openQuickOrder(page)
    await field.fill(mug.product_number)
    await field.press('Enter')
    const pad = page.locator('.qty-sheet')
    await expect.poll(() => pad.locator('.qty-sheet__name').innerText()).toBe(mug.name)
    await pad.getByRole('radio', { name: /箱/ }).click()
    // The pad takes one digit per tap, so 50 is entered as 5 and then 0.
    for (const digit of String(boxes))
      await pad.locator('.qty-sheet__pad').getByRole('button', { name: digit, exact: true }).click()
    await pad.getByRole('button', { name: '确定' }).click()
    await pad.waitFor({ state: 'hidden' })
    const money = quick.locator('.quick-bar__money')
    // The pattern needs at least one comma group, so polling goes on until the full amount is
    // shown. The check after it removes the commas and compares the amount to the cent.
    await expect.poll(() => money.innerText()).toMatch(/^\d{1,3}(,\d{3})+\.\d\d€$/)
    const cents = boxes * mug.box_num * mug.price
    expect((await money.innerText()).replaceAll(',', '')).toBe(`${(cents / 100).toFixed(2)}€`)
    await shotsAt(page, 'day-quick-thousand')
  })
})

describe('the submission before it is sent', () => {
  it("shows the lines it sends and the chosen address's invoice data, and 提交 is still one tap", async () => {
    const { page } = await stack.phone()
    await signedInDemo(page, stack)
    const household = stack.server
      .db!.prepare('SELECT id FROM suppliers WHERE name = ?')
      .get('华意家居百货批发') as { id: number }
    const products = stack.server
      .db!.prepare('SELECT id, name FROM products WHERE supplier_id = ? ORDER BY id LIMIT 2')
      .all(household.id) as { id: number; name: string }[]
    // Boxes enough to pass the supplier's minimum order.
    for (let box = 0; box < 3; box++)
      await devicePost(page, 'Show/addcart', { product_id: products[0]!.id, number: 1, type: 2 })
    await devicePost(page, 'Show/addcart', { product_id: products[1]!.id, number: 1, type: 1 })
    // The cart is read back through its own route, so the names come in the order the server lists
    // them, and lines that were already in the cart count too.
    const listed = await devicePost<{ data_list: { data: { name: string }[] } }>(
      page,
      'Show/cartProductList',
      { supplier_id: household.id, page: 1 },
    )
    const names = listed.data.data_list.data.map((line) => line.name)
    // Opening the supplier's catalogue makes it the current one before the way through the cart to
    // the submission.
    await onView(page, 'pages/Home/index').locator('.home__row .supplier-card').first().click()
    await page.waitForURL(`**/${ALBUM}`)
    await openSubmission(page)
    const submit = onView(page, 'pages/Home/submitorder')
    const review = submit.locator('.review-lines')
    await expect
      .poll(() => review.locator('.review-lines__count').innerText())
      .toBe(`共 ${names.length} 种`)
    // The list starts folded, with only its count on view; it is opened further down before the
    // lines are compared.
    await expect(review.locator('.review-lines__list').isVisible()).resolves.toBe(false)

    // The invoice data are those the address book holds for the address the order goes with.
    const preview = await devicePost<{ myaddress: { id: number } }>(page, 'Show/getSubmitOrder', {
      supplier_id: household.id,
    })
    // The address id comes from the submission preview, so the comparison uses the address this
    // order would go with, not simply the first in the book.
    const held = await devicePost<{ data: Record<string, string> }>(page, 'Show/getAddressData', {
      id: preview.data.myaddress.id,
    })
    const invoice = submit.locator('.invoice')
    await invoice.locator('.invoice__row').first().waitFor()
    // The rows are read once just below, so no bar may be left in the block by then.
    await expect.poll(() => invoice.locator('.invoice__bar').count()).toBe(0)
    const rows = await invoice.locator('.invoice__row').allInnerTexts()
    const d = held.data.data
    // Line breaks between label and value are collapsed to one space before comparing. An empty
    // field must show as 未填写 and not vanish, so there are five rows in this order in either case.
    expect(rows.map((row) => row.replace(/\s+/g, ' ').trim())).toEqual([
      `公司 ${d.receiving_company || '未填写'}`,
      `P.IVA ${d.piva || '未填写'}`,
      `C.F. ${d.cf || '未填写'}`,
      `SDI ${d.sdi || '未填写'}`,
      `邮编 ${d.post_code || '未填写'}`,
    ])

    await review.getByRole('button', { name: /商品明细/ }).click()
    const lines = review.locator('.review-lines__line')
    await expect.poll(() => lines.count()).toBe(names.length)
    await expect(review.locator('.review-lines__name').allInnerTexts()).resolves.toEqual(names)
    // A line reads like 3箱 · 36件 54.00€: quantity in its unit, then pieces, then the amount.
    await expect.poll(() => lines.first().innerText()).toMatch(/\d+(箱|包) · \d+件\s+[\d.]+€/)
    await shotsAt(page, 'day-submit-review')

    const sent: string[] = []
    // The listener is attached before the tap and records each matching request, so a second
    // submission would show up as well as a missing one.
    page.on('request', (r) => {
      if (r.url().endsWith('/app.php/Show/submitOrder')) sent.push(r.url())
    })
    // The exact name is needed because a substring match would also accept a longer label such as
    // 提交订单.
    await submit.getByRole('button', { name: '提交', exact: true }).click()
    await page.waitForURL('**/pages/Home/orderlist')
    // Counted after the order list has opened: one tap must have sent the order once, with no
    // further confirmation.
    expect(sent).toHaveLength(1)
  })
})
