/*
 * Breaks or delays chosen requests between the app and a working server, then checks what the
 * buyer is told and what the server really holds. Most tests start from a prepared cart, add a
 * route for one address, and act on the submission screen. Removing the route, or releasing a held
 * request, lets the same screen recover without a reload. The last test uses a scripted shop of
 * its own, since it needs a buyer who follows nobody.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { PagedData } from '../../src/api/records'
import { openShop, started } from './scripted/open'
import { shopAnswer } from './scripted/shop'
import {
  devicePost,
  firstProductOf,
  followedSupplierId,
  onView,
  openSubmission,
  screen,
  shotsAt,
  signInDevice,
  tabBar,
  useStack,
} from './support/browser'
import { page as pageOf } from '../support/fakeServer'

// A buyer on a network that drops answers, against the reference server: the answers are cut
// on their way back, after the server has acted on the request.

const stack = useStack()

const SUPPLIER = '星光文具玩具'
const SUBMIT = 'pages/Home/submitorder'

/** The demo buyer with a cart at this supplier that can be ordered, on its submission screen. */
async function readyToOrder(): Promise<Page> {
  const page = await withCart()
  await openSubmission(page)
  // The button stays disabled until the preview has loaded. Waiting here lets the tests press it
  // at once, and keeps routes they add later from touching the first preview.
  await expect
    .poll(() => onView(page, SUBMIT).getByRole('button', { name: '提交' }).isEnabled())
    .toBe(true)
  return page
}

/** The demo buyer with a cart at this supplier that can be ordered, the supplier current. */
async function withCart(): Promise<Page> {
  const { page } = await stack.phone()
  await page.goto('/')
  await signInDevice(page, stack.demo.phone, stack.demo.password)
  await page.goto('/')
  const row = screen(page, 'pages/Home/index').locator('.home__row', { hasText: SUPPLIER })
  await row.waitFor()
  const product = await firstProductOf(page, await followedSupplierId(page, SUPPLIER))
  // Added by direct posts before the supplier is opened, so no test depends on the product list's
  // own buttons.
  for (let i = 0; i < 2; i++) {
    await devicePost(page, 'Show/addcart', { product_id: product, number: 1, type: 2 })
  }
  await row.locator('.supplier-card').click()
  await page.waitForURL('**/pages/Home/primaryclass')
  return page
}

/**
 * Asks the server directly, whatever the screen shows. It counts the first page only, so a
 * difference of one is meaningful while the orders fit on that page.
 */
const ordersCount = async (page: Page) =>
  (await devicePost<PagedData<unknown>>(page, 'Show/orderList', { type: 1, page: 1 })).data
    .data_list.data.length

describe('on a network that drops answers', () => {
  it('an order whose answer is lost is found out: placed, with the way to it, and never sent twice', async () => {
    const page = await readyToOrder()
    const before = await ordersCount(page)
    let sent = 0
    await page.route('**/app.php/Show/submitOrder', async (route) => {
      sent++
      // The fetch carries the request to the server and the abort then drops the answer. With the
      // abort alone no order would exist, and there would be nothing to find out.
      await route.fetch()
      await route.abort('connectionreset')
    })
    const submission = onView(page, SUBMIT)
    await submission.getByRole('button', { name: '提交' }).click()
    await submission.getByText('订单已提交成功').waitFor()
    await expect(submission.getByRole('button', { name: '提交' }).isDisabled()).resolves.toBe(true)
    // A plain click would wait for the disabled button to become enabled. Forcing it skips that
    // check, so the count below shows that even a tap on it sends nothing.
    await submission.getByRole('button', { name: '提交' }).click({ force: true })
    await shotsAt(page, 'network-order-found-out')
    expect(sent).toBe(1)
    expect(await ordersCount(page)).toBe(before + 1)
    await submission.getByRole('button', { name: '查看订单' }).click()
    await page.waitForURL('**/pages/Home/orderlist')
    await page.close()
  })

  it('an order whose fate cannot be asked waits for "再次确认" before anything is sent again', async () => {
    const page = await readyToOrder()
    await page.route('**/app.php/Show/submitOrder', async (route) => {
      await route.fetch()
      await route.abort('connectionreset')
    })
    // The same address serves the preview and the question whether the order went through, so it
    // is cut only after readyToOrder has loaded the preview.
    await page.route('**/app.php/Show/getSubmitOrder', (route) => route.abort('connectionreset'))
    const submission = onView(page, SUBMIT)
    await submission.getByRole('button', { name: '提交' }).click()
    await submission.getByText('未能确认订单是否已提交').waitFor()
    await expect(submission.getByRole('button', { name: '提交' }).isDisabled()).resolves.toBe(true)
    await shotsAt(page, 'network-order-unknown')
    // submitOrder remains cut, so the success text that follows can only come from asking
    // getSubmitOrder.
    await page.unroute('**/app.php/Show/getSubmitOrder')
    await submission.getByRole('button', { name: '再次确认' }).click()
    await submission.getByText('订单已提交成功').waitFor()
    await page.close()
  })

  it('an order answered after the buyer went back shows the cart as the server has it', async () => {
    const page = await readyToOrder()
    let release = () => {}
    // A promise's executor runs at once, so release already holds the real resolve before the
    // route can be used.
    const released = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/app.php/Show/submitOrder', async (route) => {
      // Held before the fetch, so the server has not seen the order yet and the cart still lists
      // this supplier when the buyer returns.
      await released
      await route.fulfill({ response: await route.fetch() })
    })
    await onView(page, SUBMIT).getByRole('button', { name: '提交' }).click()
    await onView(page, SUBMIT).locator('button[aria-label="返回"]').click()
    await page.waitForURL('**/pages/Home/cart')
    const cart = screen(page, 'pages/Home/cart')
    await expect.poll(() => cart.locator('.cart__title-text').innerText()).toContain(SUPPLIER)
    // Listening starts before the release, or the answer could pass unnoticed.
    const answered = page.waitForResponse((r) => r.url().endsWith('/app.php/Show/submitOrder'))
    release()
    await answered
    // The buyer does nothing more here: the late answer alone has to bring the cart up to date.
    await expect.poll(() => cart.locator('.cart__title-text').innerText()).not.toContain(SUPPLIER)
    await page.close()
  })

  it('a preview that does not come says so, and "重试" loads it', async () => {
    const page = await withCart()
    // Cut before the screen opens, so that its very first preview fails.
    await page.route('**/app.php/Show/getSubmitOrder', (route) => route.abort('connectionreset'))
    await openSubmission(page)
    const submission = onView(page, SUBMIT)
    await submission.getByText('订单信息未能加载，请检查网络后重试').waitFor()
    await expect(submission.getByRole('button', { name: '提交' }).isDisabled()).resolves.toBe(true)
    await shotsAt(page, 'network-preview-failed')
    await page.unroute('**/app.php/Show/getSubmitOrder')
    await submission.getByRole('button', { name: '重试' }).click()
    await submission.getByText('订单信息未能加载，请检查网络后重试').waitFor({ state: 'detached' })
    // An amount ending in the euro sign shows that the preview has filled in, not merely that the
    // notice has gone.
    await expect(
      submission.locator('.submit__row', { hasText: '总额' }).innerText(),
    ).resolves.toMatch(/€$/)
    await page.close()
  })
})

describe('a member who follows no supplier', () => {
  it('leaves the directory that took the album tab by its back arrow, or the browser back, for home', async () => {
    // Only the list of followed suppliers is emptied; every other request gets the usual scripted
    // answer.
    const shop = await openShop((req) =>
      req.route === 'Show/myfollow' ? pageOf([]) : shopAnswer(req),
    )
    try {
      const { page, close } = await shop.phoneFor({
        route: 'pages/Home/index',
        // Nothing to enter: the test makes its own way from the home tab.
        enter: async () => {},
      })
      await page.goto('/')
      await started(page)
      // Both ways back are tried in turn on one page, each after entering through the album tab
      // again. The second round therefore also shows that the first left the tab usable.
      for (const goBack of [
        () =>
          onView(page, 'pages/Home/productcategory').locator('button[aria-label="返回"]').click(),
        () => page.goBack(),
      ]) {
        await tabBar(page).getByRole('button', { name: '产品图册' }).click()
        await page.waitForURL('**/pages/Home/productcategory')
        await goBack()
        await page.waitForURL('**/pages/Home/index')
        await tabBar(page).waitFor()
      }
      await close()
    } finally {
      await shop.close()
    }
  })
})
