import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { onView, screen, sentFields, signedInDemo, useStack } from './support/browser'

// The phone's storage as a buyer may have it: refusing every write (private browsing, a full
// quota), and shared by two windows of the app open at once.

const stack = useStack()

/** The supplier a catalogue or search request was sent for. */
const supplierOf = (request: Request) => sentFields(request.postData()).supplier_id

const asked = (page: Page, route: string) =>
  page.waitForRequest((r) => r.url().endsWith(`/app.php/${route}`))

/** Taps the followed supplier in this row of the home tab; its catalogue shows on the album tab. */
async function chooseSupplier(page: Page, row: number): Promise<string> {
  const home = screen(page, 'pages/Home/index')
  await home.locator('.home__row').nth(row).waitFor()
  const name = (await home.locator('.supplier-card__name').nth(row).innerText()).trim()
  const categories = asked(page, 'Show/getcategory')
  await home.locator('.home__row').nth(row).locator('.supplier-card').click()
  await page.waitForURL('**/pages/Home/primaryclass')
  await categories
  return name
}

describe('storage that refuses every write', () => {
  it('keeps the hand-overs and the device id for the session, a reload included', async () => {
    const { context, page } = await stack.phone({ firstStart: true })
    try {
      await context.addInitScript(() => {
        const write = Storage.prototype.setItem
        Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
          if (this === window.localStorage) throw new DOMException('full', 'QuotaExceededError')
          write.call(this, key, value)
        }
      })
      await page.goto('/')
      const base = page.locator('.login__base')
      await base.getByPlaceholder('手机号', { exact: true }).fill(stack.demo.phone)
      await base.locator('input[type=password]').fill(stack.demo.password)
      await base.getByRole('button', { name: '登录', exact: true }).click()
      await page.waitForURL('**/pages/Home/index')

      // the home tab hands the supplier to the album tab through storage
      const name = await chooseSupplier(page, 1)
      const catalogue = onView(page, 'pages/Home/primaryclass')
      await catalogue.getByText(name).first().waitFor()

      // A reload of the tab: the same member, on the same catalogue.
      const again = asked(page, 'Show/getcategory')
      await page.reload()
      expect(supplierOf(await again)).toBe(await stackSupplierId(page, name))
      await page.waitForURL('**/pages/Home/primaryclass')
      await catalogue.getByText(name).first().waitFor()
      expect(await page.evaluate(() => localStorage.length)).toBe(0)
    } finally {
      await context.close()
    }
  })
})

describe('two windows of the app', () => {
  it("one window's choice of supplier never changes what the other one searches", async () => {
    const { context, page: first } = await stack.phone()
    const second = await context.newPage()
    try {
      await signedInDemo(first, stack)
      await second.goto('/')
      const chosen = await chooseSupplier(first, 0)
      const other = await chooseSupplier(second, 1)
      expect(other).not.toBe(chosen)

      // The first window, still on its catalogue, searches it.
      const catalogue = onView(first, 'pages/Home/primaryclass')
      await catalogue.getByText(chosen).first().waitFor()
      const hot = asked(first, 'Show/getSearchData')
      await catalogue.locator('.header-top__input').first().click()
      const search = onView(first, 'pages/Home/search').getByRole('searchbox')
      await search.waitFor()
      const results = asked(first, 'Show/getcategorygoods')
      await search.fill('杯')
      await search.press('Enter')
      const id = await stackSupplierId(first, chosen)
      expect(supplierOf(await hot)).toBe(id)
      expect(supplierOf(await results)).toBe(id)
    } finally {
      await context.close()
    }
  })
})

/** The id of a followed supplier, by name, as the server lists it for this window's member. */
async function stackSupplierId(page: Page, name: string): Promise<string> {
  const ids = await page.evaluate(async (wanted) => {
    const raw = sessionStorage.getItem('tv:device_uuid') ?? localStorage.getItem('tv:device_uuid')
    const body = new URLSearchParams({
      device_id: raw ? (JSON.parse(raw) as string) : '',
      page: '1',
    })
    const res = await fetch('/app.php/Show/myfollow', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
    const answer = (await res.json()) as {
      data: { data_list: { data: { id: number; name: string }[] } }
    }
    return answer.data.data_list.data.filter((s) => s.name === wanted).map((s) => String(s.id))
  }, name)
  if (ids.length !== 1) throw new Error(`${name} is not followed once`)
  return ids[0]!
}
