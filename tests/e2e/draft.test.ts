/*
 * Walks one member through a whole order on a phone that loses its network halfway, with a second
 * phone of the same member staying online. Products are chosen from the server's database and the
 * phone's own storage, and results are checked against the cart table, not just the screens. The
 * order of steps matters: the cart is emptied first, the screens are visited while there is
 * signal, the four counts are typed offline, and the other phone interferes before the network
 * returns. The saves are then held briefly so that the sync can be seen under way.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { devicePost, onView, shotsAt, signInDevice, toast, useStack } from './support/browser'

// An order begun with signal and carried on without it: counts set on the pad, the usual order
// and quick order wait on the phone, and go into the cart on the reference server once the
// network is back, one line asked about because a second phone changed it meanwhile.

const stack = useStack()

const USUAL = 'pages/Home/usualorder'
const QUICK = 'pages/Home/quickorder'
const DETAIL = 'pages/Home/busdetail'
const CART = 'pages/Home/cart'

/**
 * A cart line as stored. In this journey cart_type 1 goes with 包 and 2 with 箱, and units counts in
 * that unit: 3 typed under 箱 is stored as type 2, units 3.
 */
interface Held {
  product_id: number
  cart_type: number
  units: number
}

function demo() {
  const db = stack.server.db!
  const member = db.prepare('SELECT id FROM members WHERE mobile = ?').get(stack.demo.phone) as {
    id: number
  }
  // The journey opens the first supplier card on the home tab, so this ordering has to name the
  // same supplier as that card.
  const home = db.prepare('SELECT id FROM suppliers ORDER BY sort, id LIMIT 1').get() as {
    id: number
  }
  return { db, member: member.id, supplier: home.id }
}

/** What the server's cart holds for the demo member at the home supplier. */
function held(): Held[] {
  const { db, member, supplier } = demo()
  // Sorted by product so that whole lists can be compared; the expected list further down is
  // sorted the same way.
  return db
    .prepare(
      `SELECT product_id, cart_type, units FROM cart_lines
       WHERE member_id = ? AND supplier_id = ? ORDER BY product_id`,
    )
    .all(member, supplier) as Held[]
}

/** The pad on view: a unit picked, digits typed, confirmed; it closes. */
async function typeOnPad(page: Page, unit: '包' | '箱', digits: string) {
  // The caller must already have opened the pad. Digits are tapped one by one, so '12' is a tap on
  // 1 and then on 2.
  const pad = page.locator('.qty-sheet')
  await pad.locator('.qty-sheet__pad').waitFor()
  await pad.getByRole('radio', { name: new RegExp(unit) }).click()
  for (const digit of digits)
    await pad.locator('.qty-sheet__pad').getByRole('button', { name: digit, exact: true }).click()
  await pad.getByRole('button', { name: '确定' }).click()
  // Callers go on to navigate or open another row, which needs the pad out of the way.
  await pad.waitFor({ state: 'hidden' })
}

const productOf = (page: Page, route: string) =>
  page.evaluate((r) => {
    // Gives NaN when the address is at another route, so an id belonging to a different screen is
    // not taken for the product's.
    const params = new URLSearchParams(location.search)
    return r === location.pathname.slice(1) ? Number(params.get('id')) : NaN
  }, route)

async function lookUp(quick: Locator, code: string) {
  const field = quick.getByLabel('商品编号或条形码')
  await field.fill(code)
  await field.press('Enter')
}

describe('an order draft that survives no signal', () => {
  it('drafts on the pad, the usual order and quick order offline, and the server holds exactly the draft once restored', async () => {
    const { db, member, supplier } = demo()
    // Leftover lines would spoil both later checks: that the cart is still empty while offline,
    // and that it ends with exactly four lines.
    db.prepare('DELETE FROM cart_lines WHERE member_id = ? AND supplier_id = ?').run(
      member,
      supplier,
    )
    const { page, context } = await stack.phone()
    await page.goto('/')
    await signInDevice(page, stack.demo.phone, stack.demo.password)
    await page.goto('/')
    // A phone with a context of its own, so cutting the first one's network leaves this one
    // connected.
    const other = (await stack.phone()).page
    await other.goto('/')
    await signInDevice(other, stack.demo.phone, stack.demo.password)

    // With signal: every screen of the walk is opened once, and a product found by its code.
    const tabs = page.locator('nav.tab-bar')
    await tabs.getByRole('button', { name: '购物车' }).click()
    await onView(page, CART).locator('.cart__foot').waitFor()
    await tabs.getByRole('button', { name: '首页' }).click()
    await page.locator('.home__row .supplier-card').first().click()
    const album = onView(page, 'pages/Home/primaryclass')
    await album.getByRole('button', { name: /常购清单/ }).click()
    const usual = onView(page, USUAL)
    await usual.locator('.usual__count').nth(1).waitFor()
    // The kept order is JSON inside JSON, so it is parsed twice. The ids stay in their kept order
    // because their positions serve later as row numbers on the usual order screen.
    const usualIds = await page.evaluate(() => {
      const kept = JSON.parse(JSON.parse(localStorage.getItem('tv:usual_order') ?? '""')) as {
        lines: { product_id: number }[]
      }
      return kept.lines.map((line) => Number(line.product_id))
    })
    await page.goBack()
    await album.locator('.header-top__input').first().click()
    await onView(page, 'pages/Home/search')
      .getByRole('button', { name: /快速下单/ })
      .click()
    const quick = onView(page, QUICK)
    // The newest product with a number that is not among the usual lines, so quick order drafts a
    // line of its own and does not change one typed there.
    const code = (
      db
        .prepare(
          `SELECT id, product_number FROM products WHERE supplier_id = ? AND product_number != ''
           ORDER BY id DESC`,
        )
        .all(supplier) as { id: number; product_number: string }[]
    ).find((p) => !usualIds.includes(p.id))!
    await lookUp(quick, code.product_number)
    // The lookup opens the pad by itself. It is closed without a count, so this visit adds nothing
    // to the cart.
    await page.locator('.qty-sheet .qty-sheet__unit span', { hasText: '=' }).first().waitFor()
    await page.locator('.qty-sheet').getByRole('button', { name: '关闭' }).click()
    await page.goBack()
    await page.goBack()
    await album.locator('.catalogue__row').first().click()
    await onView(page, 'pages/Home/detaillist').locator('.product-card__link').first().click()
    const detail = onView(page, DETAIL)
    await detail.getByRole('button', { name: '输入数量', exact: true }).waitFor()
    // Read while the detail is on view, since the id comes from the address.
    const detailId = await productOf(page, DETAIL)

    // No signal: nothing reaches the server, every count waits on the phone.
    await context.setOffline(true)
    await detail.getByRole('button', { name: '输入数量', exact: true }).click()
    await typeOnPad(page, '包', '4')
    await toast(page, '已记入草稿')
    await page.goBack()
    await page.goBack()
    await album.getByRole('button', { name: /常购清单/ }).click()
    // Waits for a third row: if the detail's product is among the usual lines, three are needed to
    // leave two others.
    await usual.locator('.usual__count').nth(2).waitFor()
    // two usual lines other than the product of the detail
    const [first, second] = usualIds.filter((id) => id !== detailId)
    // Turns the product id back into its row, relying on the screen listing lines in the kept
    // order.
    await usual.locator('.usual__count').nth(usualIds.indexOf(first!)).click()
    await typeOnPad(page, '箱', '3')
    await usual.locator('.usual__count').nth(usualIds.indexOf(second!)).click()
    await typeOnPad(page, '包', '12')
    await page.goBack()
    await album.locator('.header-top__input').first().click()
    await onView(page, 'pages/Home/search')
      .getByRole('button', { name: /快速下单/ })
      .click()
    await lookUp(quick, code.product_number)
    await typeOnPad(page, '箱', '2')
    await quick.locator('.waiting-mark', { hasText: '待同步' }).waitFor()
    // Four counts have been typed by now, and the empty cart shows that they exist on the phone
    // alone.
    expect(held()).toEqual([])

    await page.goBack()
    await page.goBack()
    await tabs.getByRole('button', { name: '购物车' }).click()
    const cart = onView(page, CART)
    // Index 3 is the fourth line: one from the detail, two from the usual order and one from quick
    // order.
    await cart.locator('.drafts__line').nth(3).waitFor()
    await expect(cart.locator('.cart__submit').innerText()).resolves.toBe('无网络，暂不能提交')
    await shotsAt(page, 'draft-waiting')

    // Meanwhile the second phone adds a unit of the usual order's first line.
    await devicePost(other, 'Show/addcart', { product_id: first!, number: 1, type: 1 })

    // The first save of the sync waits, so its progress is on view.
    let release = () => {}
    // The executor runs at once, so release is already the real resolver on the next line. Every
    // save waits on this one promise, and after release later saves pass without delay.
    const heldBack = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/app.php/Show/submitCartEdit', async (route) => {
      await heldBack
      await route.continue()
    })
    // The route above has to be in place before this, or the first save could slip past it.
    await context.setOffline(false)
    await cart.getByRole('progressbar', { name: '草稿同步进度' }).waitFor()
    await expect(cart.locator('.drafts__state').innerText()).resolves.toMatch(/正在同步 \d\/4/)
    await shotsAt(page, 'draft-progress')
    release()
    await cart.locator('.drafts__line--ask').waitFor()
    // Three drafts leave the list once settled, and the one in conflict stays until the member
    // decides.
    await expect.poll(() => cart.locator('.drafts__line').count()).toBe(1)
    const quickId = code.id
    // The disputed product still shows the other phone's 1 pack: the draft of 3 boxes has neither
    // replaced it nor been added to it.
    expect(held()).toEqual(
      [
        { product_id: detailId, cart_type: 1, units: 4 },
        { product_id: first!, cart_type: 1, units: 1 },
        { product_id: second!, cart_type: 1, units: 12 },
        { product_id: quickId, cart_type: 2, units: 2 },
      ].sort((a, b) => a.product_id - b.product_id),
    )

    await cart.getByRole('button', { name: '选择数量' }).click()
    const choice = page.getByRole('dialog', { name: '另一台设备改过这件商品' })
    await choice.getByRole('button', { name: '保留我的' }).waitFor()
    await shotsAt(page, 'draft-choice')
    await choice.getByRole('button', { name: '保留我的' }).click()
    // held() reads the database once without retrying, so the draft list must be gone before the
    // result is checked.
    await cart.locator('.drafts').waitFor({ state: 'detached' })
    // Keeping one's own count replaces the line, unit included: 1 pack becomes 3 boxes, with the
    // other phone's pack not added on top.
    expect(held().find((line) => line.product_id === first)).toEqual({
      product_id: first,
      cart_type: 2,
      units: 3,
    })
  })
})
