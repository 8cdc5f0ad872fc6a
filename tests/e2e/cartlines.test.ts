import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { CartLineDetail, PagedData } from '../../src/api/records'
import {
  devicePost,
  longPress,
  onView,
  registerMember,
  shotsAt,
  signInDevice,
  useStack,
} from './support/browser'

// A cart line changed by a finger and by two phones of one member, against the reference server.

const stack = useStack()

const DETAIL = 'pages/Home/busdetail'
const EDITOR = 'pages/Home/cartdetail'

interface Product {
  id: number
  supplier_id: number
  package_num: number
  box_num: number
}

/** A product whose box holds a number of packs that 10 packs never fill. */
function oddBoxed(): Product {
  const db = stack.server.db!
  return db
    .prepare(
      `SELECT id, supplier_id, package_num, box_num FROM products
       WHERE package_num > 0 AND box_num % package_num = 0
         AND box_num / package_num NOT IN (1, 2, 5, 10)
       ORDER BY id LIMIT 1`,
    )
    .get() as Product
}

let members = 0
/** A member of its own for each journey, signed in on a fresh phone. */
async function memberPhone(): Promise<{ page: Page; mobile: string }> {
  const mobile = `32055${String(++members).padStart(5, '0')}`
  expect((await registerMember(stack, mobile, 'secret123')).code).toBe(1)
  return { page: await phoneOf(mobile), mobile }
}

async function phoneOf(mobile: string): Promise<Page> {
  const { page } = await stack.phone()
  await page.goto('/')
  await signInDevice(page, mobile, 'secret123')
  return page
}

/** The member's one line of the product, as the server holds it. */
async function lineOf(page: Page, product: Product) {
  const lines = await devicePost<PagedData<{ id: number }>>(page, 'Show/cartProductList', {
    supplier_id: product.supplier_id,
    page: 1,
  })
  const [line] = lines.data.data_list.data
  if (!line) return undefined
  const detail = await devicePost<CartLineDetail>(page, 'Show/cartDetails', { cart_id: line.id })
  return { id: line.id, type: detail.data.cart_type, units: detail.data.number }
}

async function add(page: Page, product: Product, type: 1 | 2, times = 1) {
  for (let i = 0; i < times; i++)
    await devicePost(page, 'Show/addcart', { product_id: product.id, number: 1, type })
}

/** Cart changes the page sends from now on. */
function changesSent(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (r) => {
    const route = /\/app\.php\/(Show\/(?:addcart|delCart|submitCartEdit))$/.exec(r.url())?.[1]
    if (route) sent.push(route)
  })
  return sent
}

describe('the number pad under the finger that opened it', () => {
  it('a long press on "+添加" opens the pad, and lifting the finger taps nothing in it', async () => {
    const { page } = await memberPhone()
    const product = oddBoxed()
    await add(page, product, 1, 2)
    await page.goto(`/${DETAIL}?id=${product.id}&navindex=0`)
    const detail = onView(page, DETAIL)
    await detail.locator('.detail__count').waitFor()
    const sent = changesSent(page)

    await page.waitForSelector('#splash', { state: 'detached' })
    await longPress(page, detail.locator('.detail__add'), 900)
    const pad = page.locator('.qty-sheet')
    await expect.poll(() => pad.locator('.qty-sheet__digits').innerText()).toBe('2')
    // The finger is up; whatever lay under it in the pad was not pressed.
    await page.waitForTimeout(300)
    await shotsAt(page, 'cartlines-long-press-pad')
    expect(await pad.isVisible()).toBe(true)
    expect(sent).toEqual([])
    expect(await lineOf(page, product)).toMatchObject({ type: 1, units: 2 })
  })
})

describe('two phones of one member', () => {
  it('a count typed on one phone is held as typed, whatever unit the other left the line in', async () => {
    const { page: a, mobile } = await memberPhone()
    const b = await phoneOf(mobile)
    const product = oddBoxed()
    const packsInBox = product.box_num / product.package_num
    await add(a, product, 1, packsInBox)
    const line = await lineOf(a, product)
    expect(line).toMatchObject({ type: 1, units: packsInBox })

    // Phone A reads the line in packs.
    await a.goto(`/${EDITOR}?id=${line!.id}`)
    const editor = onView(a, EDITOR)
    const count = editor.locator('.line-editor__typed')
    await expect.poll(() => count.innerText()).toBe(String(packsInBox))
    // Phone B's "+" by the box: the line now holds two boxes, and is counted in boxes.
    await add(b, product, 2)
    expect(await lineOf(b, product)).toMatchObject({ type: 2, units: 2 })

    // Phone A types 10 packs on the pad it opens from what it read.
    await count.click()
    const pad = a.locator('.qty-sheet')
    await expect.poll(() => pad.locator('.qty-sheet__digits').innerText()).toBe(String(packsInBox))
    for (const digit of '10')
      await pad.locator('.qty-sheet__pad').getByRole('button', { name: digit, exact: true }).click()
    await pad.getByRole('button', { name: '确定' }).click()
    await pad.waitFor({ state: 'hidden' })

    expect(await lineOf(b, product)).toMatchObject({ type: 1, units: 10 })
    await expect.poll(() => count.innerText()).toBe('10')
    const row = (label: string) => editor.locator('.line-editor__row', { hasText: label })
    await expect(row('包装').locator('dd').innerText()).resolves.toBe('包')
    await expect(row('数量').locator('.line-editor__pieces').innerText()).resolves.toBe(
      String(10 * product.package_num),
    )
  })
})
