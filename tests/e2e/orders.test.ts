/*
 * Checks the order screens against what the server answers and what the page sends. Totals,
 * payment methods, addresses and order numbers are read during the run and become the expected
 * values further on, so a step often depends on a value taken several steps before it. Three tests
 * go through the shared `stack`; the one about long texts starts a scripted server of its own and
 * must close it. A wait for a request or response is created before the tap that causes it and
 * awaited afterwards, because an answer that came first would be missed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { PagedData } from '../../src/api/records'
import {
  advanceOrder,
  devicePost,
  firstProductOf,
  followedSupplierId,
  fitsWidth,
  newPhone,
  onView,
  openSubmission,
  screen,
  sentFields,
  shotsAt,
  signInDevice,
  startScriptedStack,
  stored,
  tabBar,
  toast,
  toastsGone,
  useStack,
} from './support/browser'
import { page as pageOf } from '../support/fakeServer'

// The demo buyer's day in a phone-sized Chromium against the reference server: a cart becomes
// an order, the order is followed until it is received, and a past order is bought again.

const stack = useStack()

const SUBMIT = 'pages/Home/submitorder'
const LIST = 'pages/Home/orderlist'
const DETAIL = 'pages/Home/orderdetail'

/**
 * Opens the app, signs the device in, then opens the app again so that the home screen loads with
 * the sign-in in place. It returns once a supplier row is drawn, so callers can tap the home list
 * straight away.
 */
async function signedIn(): Promise<Page> {
  const { page } = await stack.phone()
  await page.goto('/')
  await signInDevice(page, stack.demo.phone, stack.demo.password)
  await page.goto('/')
  await screen(page, 'pages/Home/index').locator('.home__row').first().waitFor()
  return page
}

describe('orders, as the demo buyer', () => {
  // Each stage hands a value to the next: the preview gives the payment methods, the address
  // answer gives the id to expect in the request, and the order number finds the same card under
  // each tab.
  it('submits a cart with another address and payment method, and follows the order to receipt', async () => {
    const page = await signedIn()
    const stationery = await followedSupplierId(page, '星光文具玩具')

    // Two more boxes of the first product, through the routes the product screens call.
    const product = await firstProductOf(page, stationery)
    // Each pass adds a single box and must be accepted before the next one starts.
    for (let i = 0; i < 2; i++) {
      expect(
        await devicePost(page, 'Show/addcart', { product_id: product, number: 1, type: 2 }),
      ).toMatchObject({
        code: 1,
      })
    }
    const carts = await devicePost<{ supplier_id: number; differ_price: unknown }[]>(
      page,
      'Show/cartTopSupplierList',
    )
    // A supplier missing from the answer gives undefined, which fails as well, so this also proves
    // that the supplier has a cart.
    expect(carts.data.find((c) => c.supplier_id === stationery)?.differ_price).toBe(0)

    // The supplier tapped on the home tab is the one whose cart is ordered.
    await screen(page, 'pages/Home/index')
      .locator('.home__row', { hasText: '星光文具玩具' })
      .locator('.supplier-card')
      .click()
    await page.waitForURL('**/pages/Home/primaryclass')
    // Left unawaited on purpose: the answer arrives while `openSubmission` is still working.
    const preview = page.waitForResponse((r) => r.url().endsWith('/app.php/Show/getSubmitOrder'))
    await openSubmission(page)
    const proposed = (await (await preview).json()) as {
      data: {
        total_price: string
        dataMethod: { method_id: number; method_name: string; discount_price: string }[]
      }
    }
    const submit = screen(page, SUBMIT)
    await submit.getByText('星光文具玩具').waitFor()
    const methods = proposed.data.dataMethod
    // The second method is picked further down, so one method would not be enough.
    expect(methods.length).toBeGreaterThan(1)
    // The server's total is brought to two decimals before comparing: "99" becomes "99.00" and the
    // pattern `99\.00€$`. The dot is escaped so that it matches only a dot, and only the end is
    // anchored because the row also holds its label.
    await expect(submit.locator('.submit__row', { hasText: '总额' }).innerText()).resolves.toMatch(
      new RegExp(`${Number(proposed.data.total_price).toFixed(2).replace('.', '\\.')}€$`),
    )
    await fitsWidth(page, SUBMIT)
    await shotsAt(page, 'orders-submit')

    // Another address, chosen from the list of those this supplier delivers to.
    const shown = (await submit.locator('.submit__value--strong').first().innerText()).trim()
    const listed = page.waitForResponse((r) => r.url().endsWith('/app.php/Show/getMyAddress'))
    await submit.getByRole('button', { name: '修改>' }).click()
    await page.waitForURL('**/pages/Address/myaddress?ed=1')
    // Kept until the order is sent, when the chosen name is turned back into its address id.
    const offered = (await (await listed).json()) as {
      data: { list: { id: number; linkman: string }[] }
    }
    const choosing = screen(page, 'pages/Address/myaddress')
    // Waiting for the second card makes sure there is another address to change to.
    await choosing.locator('.address-card').nth(1).waitFor()
    await shotsAt(page, 'addresses-choosing')
    // Drops the cards that contain the name shown on the submission screen, so the first one left
    // is a real change.
    const other = choosing.locator('.address-card').filter({ hasNotText: shown }).first()
    // Takes the part before the first space. The result is compared with the whole `linkman`
    // below, so this works only for names without a space.
    const otherName = (await other.locator('.address-card__who').innerText()).split(' ')[0]!
    await other.locator('.address-card__top').click()
    await page.waitForURL('**/pages/Home/submitorder?**')
    // Several submission screens may match after the choice. `.last()` takes the latest in
    // document order; without it Playwright refuses to act on a locator that matches more than one
    // element.
    const chosen = screen(page, SUBMIT).last()
    await chosen.getByText(otherName).waitFor()
    expect(otherName).not.toBe(shown)

    // Index 1 of the select has to be `methods[1]`, so the options must follow the server's order
    // with no placeholder before them.
    await chosen.getByLabel('付款方式').selectOption({ index: 1 })
    await expect(chosen.locator('.submit__payment').innerText()).resolves.toContain(
      methods[1]!.method_name,
    )
    // The amount has to follow the method just picked, not the one proposed at first.
    await expect(
      chosen.locator('.submit__row', { hasText: '金额' }).innerText(),
    ).resolves.toContain(`${methods[1]!.discount_price}€`)
    // The characters are chosen to break careless handling: a bare `&` would cut the field short
    // in a form body, and `<b>` inserted as markup would vanish from the text that the list is
    // checked for.
    const note = `周五前送达 & 请走"后门" <b>谢谢</b>`
    await chosen.getByLabel('订单备注').fill(note)
    await shotsAt(page, 'orders-submit-chosen')

    const sent = page.waitForRequest((r) => r.url().endsWith('/app.php/Show/submitOrder'))
    await chosen.getByRole('button', { name: '提交' }).click()
    const fields = sentFields((await sent).postData())
    // Form fields travel as text, hence the `String` calls. An address name that is not found
    // would turn into "undefined" and fail here. Fields not listed are ignored.
    expect(fields).toMatchObject({
      supplier_id: String(stationery),
      address_id: String(offered.data.list.find((a) => a.linkman === otherName)?.id),
      method_id: String(methods[1]!.method_id),
      remark: note,
      password: '',
    })
    await toast(page, '订单提交成功')
    await page.waitForURL('**/pages/Home/orderlist')

    // The new order heads the list, under "全部" and under "新订单".
    const list = screen(page, LIST)
    const newest = list.locator('.order-card').first()
    // The list fills after the URL has changed. The note identifies the order just sent, so its
    // number is read only once the first card carries it.
    await expect.poll(() => newest.innerText()).toContain(note)
    await expect(newest.locator('.order-card__status').innerText()).resolves.toBe('新订单')
    // Without its label the number serves both `advanceOrder` and the card filters below.
    const number = (await newest.locator('.order-card__number').innerText()).replace(
      '订单编号：',
      '',
    )
    await list.getByRole('tab', { name: '新订单' }).click()
    await expect.poll(() => list.locator('.order-card').first().innerText()).toContain(number)
    await toastsGone(page)
    await shotsAt(page, 'orders-list')

    // The supplier ships it; the buyer confirms receipt under "已发货".
    advanceOrder(stack, number)
    // One step takes an order from 处理中 to 已发货, so a new order needs a second one.
    advanceOrder(stack, number)
    await list.getByRole('tab', { name: '已发货' }).click()
    const shipped = list.locator('.order-card', { hasText: number })
    await shipped.getByRole('button', { name: '确认收货' }).click()
    await toast(page, '已确认收货')
    // Once received, the order no longer belongs under 已发货. The locator is evaluated anew on each
    // poll, so the count drops when the card goes.
    await expect.poll(() => shipped.count()).toBe(0)

    // Received, it can be deleted under "全部".
    await list.getByRole('tab', { name: '全部' }).click()
    const done = list.locator('.order-card', { hasText: number })
    await expect.poll(() => done.locator('.order-card__status').innerText()).toBe('已完成')
    await done.getByRole('button', { name: '删除订单' }).click()
    await toast(page, '订单已删除')
    await expect.poll(() => done.count()).toBe(0)
  })

  // Needs the demo buyer to have a shipped order beforehand; this test does not create one.
  it('shows an order in full, leads to its products and buys it again', async () => {
    const page = await signedIn()
    await tabBar(page).getByRole('button', { name: '订单' }).click()
    const list = screen(page, LIST)
    await list.getByRole('tab', { name: '已发货' }).click()
    const card = list.locator('.order-card').first()
    // Cards of the previous tab may still be drawn after the tap, so the first card is opened only
    // once it reads 已发货.
    await expect.poll(() => card.locator('.order-card__status').innerText()).toBe('已发货')
    await card.locator('.order-card__open').click()
    await page.waitForURL('**/pages/Home/orderdetail?order_id=*')
    const detail = screen(page, DETAIL)
    await detail.locator('.order-line').first().waitFor()
    await expect(detail.locator('.detail__status').innerText()).resolves.toBe('已发货')
    await detail.getByRole('button', { name: '确认收货' }).waitFor()
    // Accepts "12€", "12.5€" and "12.50€" but not "12.505€". The wait for a first line above keeps
    // this loop from passing with nothing to check.
    for (const total of await detail.locator('.order-line__value--total').allInnerTexts()) {
      expect(total).toMatch(/^\d+(\.\d{1,2})?€$/)
    }
    await fitsWidth(page, DETAIL)
    await shotsAt(page, 'orders-detail')

    // A line leads to its product.
    const lines = await detail.locator('.order-line').count()
    await detail.locator('.order-line').first().click()
    await page.waitForURL('**/pages/Home/busdetail?id=*')
    // The id is checked to be digits here because it is used below to ask the server for the
    // product.
    const productId = new URL(page.url()).searchParams.get('id')
    expect(productId).toMatch(/^\d+$/)
    await page.goBack()
    await page.waitForURL('**/pages/Home/orderdetail?order_id=*')

    // "再来一单": the lines go back into that supplier's cart, and the cart tab opens on it.
    const product = await devicePost<{ supplier_id: number }>(page, 'Show/productdetails', {
      product_id: productId!,
    })
    // An order is submitted for one supplier, so the supplier of the first line stands for all its
    // lines.
    const supplier = product.data.supplier_id
    await detail.getByRole('button', { name: '再来一单' }).click()
    await page.waitForURL('**/pages/Home/cart')
    // The comparison is strict: the stored id must have the same type as the one in the server's
    // answer.
    await expect.poll(() => stored(page, 'primaryclass_id')).toBe(supplier)
    const cart = await devicePost<PagedData<{ name: string }>>(page, 'Show/cartProductList', {
      supplier_id: supplier,
      page: 1,
    })
    // At least, not exactly: the cart may have held other products before the order was bought
    // again.
    expect(cart.data.data_list.data.length).toBeGreaterThanOrEqual(lines)
  })

  it('a buyer without orders sees an empty orders tab with a way on', async () => {
    const { page } = await stack.phone()
    // Builds a ten-digit number from the clock: a remainder of 1234 is padded to "0001234" and
    // gives "3490001234". The remainder repeats after 10,000 seconds, a little under three hours.
    const mobile = `349${String(Date.now() % 10_000_000).padStart(7, '0')}`
    await page.goto('/')
    // The code has to be requested first, since `codeFor` is read when the registration is sent.
    await devicePost(page, 'Vip/getcode', { mobile_phone: mobile, area_code: '+39' })
    await devicePost(page, 'Vip/mobileRegister', {
      region_state_id: 1,
      mobile_phone: mobile,
      pass_word: 'ordini123',
      area_code: '+39',
      code: stack.codeFor(mobile) ?? '',
    })
    await signInDevice(page, mobile, 'ordini123')
    await page.goto('/')
    await tabBar(page).getByRole('button', { name: '订单' }).click()
    const list = screen(page, LIST)
    await list.getByText('暂无订单').waitFor()
    await shotsAt(page, 'orders-empty')
    await list.getByRole('button', { name: '去产品图册看看' }).click()
    // Either catalogue route counts as a way on.
    await page.waitForURL(/pages\/Home\/(primaryclass|productcategory)/)
  })

  it('keeps long texts in bounds, and asks for an address and a payment method before sending', async () => {
    const long = '米兰中央食品与家居用品批发进出口贸易有限公司北区仓库与配送中心特别长的名字'
    // The thirty nines form one unbroken run, which does not wrap by itself the way Chinese text
    // does, so it tests the width harder than the long names.
    const order = (id: number, status: number) => ({
      id,
      order_number: `TV20261222000${id}-${'9'.repeat(30)}`,
      supplier_name: long,
      status,
      total_price: '12345.60',
      create_time: '2026-12-22 10:00:00',
      method: `银行转账（${long}）`,
      remark: `${long}，${long}`,
    })
    // Answers depend on the route alone. Routes without a case, such as `Show/getMyAddress`, get a
    // success code with no data, which the address screen has to cope with.
    const scripted = await startScriptedStack((req) => {
      switch (req.route) {
        case 'Show/orderList':
          return pageOf([order(1, 4), order(2, 6)])
        case 'Show/orderDetails':
          return {
            code: 1,
            data: {
              status: 6,
              status_name: '已取消',
              order_number: order(1, 6).order_number,
              linkman: long,
              mobile_phone: '+39 333 123 4567 890',
              address: `${long} Via Principe Eugenio 45, 00185 Roma`,
              order_product: [
                {
                  product_id: 7,
                  product_cover_img: '/images/search1.png',
                  product_name: long,
                  product_price: '1234.50',
                  total_number: 100000,
                  total_price: '123450000.456',
                },
              ],
              total_price: '123450000.00',
              discount: '12.5',
              password: 'A'.repeat(40),
              method: long,
              remark: long,
              create_time: '2026-12-22 10:00:00',
            },
          }
        case 'Show/cartTopSupplierList':
          return {
            code: 1,
            data: [{ supplier_id: 4, supplier_name: long, price: '99.00', differ_price: 0 }],
          }
        // No address and no payment method: the submission screen opens with neither choice
        // available.
        case 'Show/getSubmitOrder':
          return {
            code: 1,
            data: {
              myaddress: '',
              dataMethod: [],
              supplier_name: { name: long },
              total_num: 12,
              grounp_discount: '0',
              total_price: '99',
            },
          }
        case 'Show/myfollow':
        case 'Show/cartProductList':
          return pageOf([])
        default:
          return { code: 1 }
      }
    })
    try {
      const { page } = await newPhone(stack.browser, scripted.url)
      await page.setViewportSize({ width: 320, height: 700 })
      await page.goto('/')
      await tabBar(page).getByRole('button', { name: '订单' }).click()
      const list = screen(page, LIST)
      await list.locator('.order-card').nth(1).waitFor()
      await expect(list.locator('.order-card__status').allInnerTexts()).resolves.toEqual([
        '已完成',
        '已取消',
      ])
      // Two cards but one button: only one of the two statuses allows deletion.
      await expect(list.getByRole('button', { name: '删除订单' }).count()).resolves.toBe(1)
      await fitsWidth(page, LIST)
      await shotsAt(page, 'orders-long-list')

      await list.locator('.order-card__open').first().click()
      const detail = screen(page, DETAIL)
      await detail.locator('.order-line').waitFor()
      // The scripted 123450000.456 is rounded to two decimals, and its digits are not grouped.
      await expect(detail.locator('.order-line__value--total').innerText()).resolves.toBe(
        '123450000.46€',
      )
      // A cancelled order can be bought again, but its receipt cannot be confirmed.
      await expect(detail.locator('.detail__footer button').allInnerTexts()).resolves.toEqual([
        '再来一单',
      ])
      await fitsWidth(page, DETAIL)
      await shotsAt(page, 'orders-long-detail')

      await page.goBack()
      await page.waitForURL(`**/${LIST}`)
      await openSubmission(page)
      const submit = onView(page, SUBMIT)
      await submit.getByText('暂无可用的付款方式').waitFor()
      await expect(
        submit.locator('.submit__row', { hasText: '总额' }).innerText(),
      ).resolves.toMatch(/99\.00€$/)
      await fitsWidth(page, SUBMIT)
      await shotsAt(page, 'orders-submit-nothing')
      await submit.getByRole('button', { name: '提交' }).click()
      // Address and payment method are both missing; the address is asked for first.
      await toast(page, '请先选择收货地址')
      // The page itself stops the submission: the request never reaches the server.
      expect(scripted.upstream.sent('Show/submitOrder')).toEqual([])
      await submit.getByRole('button', { name: /请选择收货地址/ }).click()
      await page.waitForURL('**/pages/Address/myaddress?ed=1')
      await onView(page, 'pages/Address/myaddress')
        .getByText('暂无属于当前供货商的收货地址')
        .waitFor()
      // The general message for a buyer with no address at all must not replace the one about this
      // supplier.
      await expect(onView(page, 'pages/Address/myaddress').innerText()).resolves.not.toContain(
        '你目前没有任何收货地址',
      )
      await shotsAt(page, 'addresses-choosing-empty')
    } finally {
      // The scripted server is closed here even when a check above fails.
      await scripted.close()
    }
  })
})
