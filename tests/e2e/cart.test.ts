import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  longPress,
  nothingSpills,
  onView,
  openCart,
  shotsAt,
  signInDevice,
  signedInDemo,
  swipeAcross,
  tabBar,
  toast,
  toastsGone,
  useStack,
} from './support/browser'

// The cart tab and its line editor, as the demo buyer finds them: a cart at a supplier below
// its minimum order and one ready to order, against the reference server.

const stack = useStack()

const CART = 'pages/Home/cart'
const EDITOR = 'pages/Home/cartdetail'

/**
 * The amounts still missing and the totals are compared as the server sends them; differ_price is
 * the number 0 once the minimum is reached.
 */
interface SupplierTotals {
  supplier_id: number
  supplier_name: string
  price: string
  differ_price: string | number
}

/** The cart tab, with the supplier totals its first read brought. */
async function openCartWithTotals(page: Page) {
  const suppliers = page.waitForResponse((r) => r.url().endsWith('/Show/cartTopSupplierList'))
  const cart = await openCart(page)
  const body = (await (await suppliers).json()) as { data: SupplierTotals[] }
  return { cart, suppliers: body.data }
}

describe('cart', () => {
  it('shows the shortfall of one supplier, the order button of another, and edits and deletes lines', async () => {
    const { page } = await stack.phone()
    await signedInDemo(page, stack)
    const { cart, suppliers } = await openCartWithTotals(page)
    const [below, ready] = suppliers as [SupplierTotals, SupplierTotals]
    expect(below.differ_price).not.toBe(0)
    expect(ready.differ_price).toBe(0)

    // The current supplier is the first followed one, which lacks part of its minimum.
    await expect(cart.locator('.cart__title-text').innerText()).resolves.toBe(below.supplier_name)
    await expect(cart.locator('.cart__short').innerText()).resolves.toBe(
      `还差 ${below.differ_price}€`,
    )
    await expect(cart.getByRole('button', { name: '提交订单' }).count()).resolves.toBe(0)
    await expect(cart.locator('.cart__total').innerText()).resolves.toBe(`合计：${below.price}€`)
    await nothingSpills(cart.locator('.cart-row__value'))
    await shotsAt(page, 'cart-short')

    // The editor: box instead of pack, one more, a remark, saved.
    const rows = cart.locator('.cart-row')
    const line = rows.first()
    await expect.poll(() => line.locator('.cart-row__name').innerText()).not.toBe('')
    const name = await line.locator('.cart-row__name').innerText()
    await line.locator('.cart-row__body').click()
    await page.waitForURL(`**/${EDITOR}?id=*`)
    const editor = onView(page, EDITOR)
    const row = (label: string) => editor.locator('.line-editor__row', { hasText: label })
    const units = () => row('件数').locator('.line-editor__typed').first().innerText()
    await expect.poll(() => row('名称').locator('dd').innerText()).toBe(name)
    await expect(row('包装').locator('dd').innerText()).resolves.toBe('包')
    await expect(units()).resolves.toBe('2')
    await expect(row('单价').locator('dd').innerText()).resolves.toMatch(/^\d+\.\d{2}$/)
    await shotsAt(page, 'cart-editor')

    const plus = row('件数').getByRole('button', { name: /^添加/ })
    await longPress(page, plus)
    const chooser = row('件数').getByRole('dialog', { name: '选择单位' })
    await chooser.getByRole('button', { name: '一箱' }).tap()
    // 2 packs of 6 and a box of 48 are 60 pieces, which the server counts as 10 packs: the
    // unit row says so, while "+" goes on adding boxes
    await expect.poll(units).toBe('10')
    await expect.poll(() => row('包装').locator('dd').innerText()).toBe('包')
    await plus.tap()
    await expect.poll(units).toBe('18')
    await plus.tap()
    await expect.poll(units).toBe('26')
    const pieces = await row('数量').locator('.line-editor__pieces').innerText()
    await editor.getByLabel('商品备注').fill('周五前送到，谢谢')
    await editor.getByRole('button', { name: '保存' }).click()
    await toast(page, '保存成功')
    await page.waitForURL(`**/${CART}`)
    const saved = rows.filter({ hasText: name })
    await expect.poll(() => saved.locator('.cart-row__value').nth(1).innerText()).toBe(pieces)
    // Three boxes more reach the minimum: the order can be started now.
    await cart.getByRole('button', { name: '提交订单' }).waitFor()

    // The remark was kept.
    await saved.locator('.cart-row__body').click()
    await expect.poll(() => editor.getByLabel('商品备注').inputValue()).toBe('周五前送到，谢谢')
    await editor.getByRole('button', { name: '返回' }).click()
    await page.waitForURL(`**/${CART}`)

    // The switcher: the other supplier, ready to order.
    await cart.locator('.cart__title').click()
    const switcher = cart.getByRole('dialog', { name: '选择供应商' })
    await switcher.waitFor()
    await shotsAt(page, 'cart-switcher')
    await switcher.getByRole('button', { name: new RegExp(ready.supplier_name) }).click()
    await expect.poll(() => cart.locator('.cart__title-text').innerText()).toBe(ready.supplier_name)
    await cart.getByRole('button', { name: '提交订单' }).waitFor()
    await expect(cart.locator('.cart__short').count()).resolves.toBe(0)
    await expect.poll(() => rows.count()).toBe(3)
    await shotsAt(page, 'cart-ready')

    // Delete: "删除" lies beyond the row until the row slides left.
    await toastsGone(page)
    const first = rows.first()
    const gone = await first.locator('.cart-row__name').innerText()
    await swipeAcross(page, first)
    await first.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => rows.count()).toBe(2)
    await expect(cart.locator('.cart-row__name').allInnerTexts()).resolves.not.toContain(gone)
    await expect(cart.locator('.cart__title-text').innerText()).resolves.toBe(ready.supplier_name)
    await shotsAt(page, 'cart-deleted')

    await cart.getByRole('button', { name: '提交订单' }).click()
    await page.waitForURL('**/pages/Home/submitorder')
  })

  it('"+" then "保存" at once in the line editor saves the unit the add brought', async () => {
    const { page } = await stack.phone()
    await signedInDemo(page, stack)
    const { cart } = await openCartWithTotals(page)
    const line = cart.locator('.cart-row').first()
    // a row's text reads empty until its block has been laid out
    await expect.poll(() => line.locator('.cart-row__name').innerText()).not.toBe('')
    const name = await line.locator('.cart-row__name').innerText()
    await line.locator('.cart-row__body').click()
    await page.waitForURL(`**/${EDITOR}?id=*`)
    const editor = onView(page, EDITOR)
    const row = (label: string) => editor.locator('.line-editor__row', { hasText: label })
    await expect.poll(() => row('名称').locator('dd').innerText()).toBe(name)
    const before = Number(await row('件数').locator('.line-editor__typed').innerText())

    // The add takes its time on the network; "保存" is tapped while it is on its way.
    await page.route('**/app.php/Show/addcart', async (route) => {
      await new Promise((done) => setTimeout(done, 800))
      await route.continue()
    })
    const added = page.waitForResponse((r) => r.url().endsWith('/app.php/Show/addcart'))
    const saved = page.waitForRequest((r) => r.url().endsWith('/app.php/Show/submitCartEdit'))
    await row('件数').getByRole('button', { name: /^添加/ }).tap()
    await editor.getByRole('button', { name: '保存' }).tap()
    expect(new URLSearchParams((await saved).postData() ?? '').get('cart_number')).toBe(
      String(before + 1),
    )
    const pieces = ((await (await added).json()) as { data: { cart_number: number } }).data
      .cart_number
    await toast(page, '保存成功')
    await page.waitForURL(`**/${CART}`)
    const shown = cart.locator('.cart-row').filter({ hasText: name })
    await expect
      .poll(() => shown.locator('.cart-row__value').nth(1).innerText())
      .toBe(String(pieces))
  })

  it('an empty cart says so and leads to the catalogue', async () => {
    const mobile = `349${String(Date.now() % 10_000_000).padStart(7, '0')}`
    // Posts from the test process, not the browser, under a device id of its own; the browser is
    // signed in separately further down.
    const post = async (route: string, fields: Record<string, string>) =>
      (await fetch(`${stack.url}/app.php/${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ device_id: 'e2e-cart-setup', ...fields }),
      }).then((r) => r.json())) as { code: number }
    // Must come before the registration, which looks up the code this request produces.
    await post('Vip/getcode', { mobile_phone: mobile, area_code: '+39' })
    const registered = await post('Vip/mobileRegister', {
      region_state_id: '1',
      mobile_phone: mobile,
      pass_word: 'carrello42',
      area_code: '+39',
      code: stack.codeFor(mobile) ?? '',
    })
    expect(registered.code).toBe(1)

    const { page } = await stack.phone()
    await page.goto('/')
    await signInDevice(page, mobile, 'carrello42')
    // Loads the app again so that it starts with the sign-in just made.
    await page.goto('/')
    await tabBar(page).getByRole('button', { name: '购物车' }).click()
    const cart = onView(page, CART)
    await cart.getByText('当前购物车是空的').waitFor()
    await expect(cart.innerText()).resolves.toContain('你可以点击左下角的产品图册选购!')
    // With nothing in the cart the label stands alone, without a zero amount.
    await expect(cart.locator('.cart__total').innerText()).resolves.toBe('合计：')
    await shotsAt(page, 'cart-empty')
    await cart.getByRole('button', { name: '去看看' }).click()
    // Following no supplier yet, the album gives way to the directory.
    await page.waitForURL(/pages\/Home\/(primaryclass|productcategory)$/)
  })
})
