/*
 * Drives the app in a browser and checks what it hands over when orders are shared. Both tests
 * start from `ordersTab`, which signs in and returns the order list on view. The first compares
 * the shared text with the order's own screens, then expects the same text from the clipboard of a
 * second phone. The second downloads the month's file, then rebuilds the expected orders and row
 * count from the server's answers, asked for through the same signed-in page.
 */
import { readFile } from 'node:fs/promises'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { parseCsv } from '../support/csv'
import { auditScreen } from './scripted/a11y'
import {
  collectToasts,
  devicePost,
  onView,
  shotsAt,
  signedInDemo,
  tabBar,
  toast,
  useStack,
} from './support/browser'

// Orders to share: one order as text from its detail, and a month of orders as a CSV file for
// the shop's books, read back as a spreadsheet would.

const stack = useStack()

const ORDERS = 'pages/Home/orderlist'
const DETAIL = 'pages/Home/orderdetail'

interface Summary {
  id: number
  order_number: string
  supplier_name: string
  create_time: string
}

/**
 * Waits for a first card, so callers can read cards at once; an account with no orders times out
 * here.
 */
async function ordersTab(page: Page) {
  await signedInDemo(page, stack)
  await tabBar(page).getByRole('button', { name: '订单' }).click()
  const list = onView(page, ORDERS)
  await list.locator('.order-card').first().waitFor()
  return list
}

describe('orders to share', () => {
  it('shares an order as text through the share sheet, and copies it where there is none', async () => {
    const { context, page } = await stack.phone()
    // This Chromium has no share sheet: one stands in, keeping what it was handed.
    await context.addInitScript(() => {
      // The window gets this same array, not a copy, so what `share` pushes later can be read from
      // the test.
      const handed: ShareData[] = []
      Object.assign(window, { handed })
      navigator.share = async (data?: ShareData) => void handed.push(data ?? {})
    })
    // Signing in comes after the init script is added, because such a script acts only on
    // documents loaded from then on.
    const list = await ordersTab(page)
    const card = list.locator('.order-card').first()
    const number = (await card.locator('.order-card__number').innerText()).replace('订单编号：', '')
    const supplier = (await card.locator('.order-card__supplier').innerText())
      .replace('供货商：', '')
      .trim()
    await card.locator('.order-card__open').click()
    const detail = onView(page, DETAIL)
    await detail.getByText(`订单编号：${number}`).waitFor()
    // `allInnerTexts` does not wait for anything, so the order number must be on view before the
    // names are read.
    const names = await detail.locator('.order-line__name').allInnerTexts()
    await shotsAt(page, 'share-order-detail')

    await detail.getByRole('button', { name: '分享订单' }).click()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { handed: ShareData[] }).handed.length))
      .toBe(1)
    const [shared] = await page.evaluate(
      () => (window as unknown as { handed: ShareData[] }).handed,
    )
    expect(shared?.title).toBe(`订单 ${number}`)
    const text = shared?.text ?? ''
    expect(text).toContain(`订单编号：${number}`)
    expect(text).toContain(`供货商：${supplier}`)
    expect(text).toMatch(/订单时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    expect(text).toMatch(/订单状态：\S+/)
    // With the `m` flag, `^` and `$` match at line ends, so one whole line must fit, such as "1.
    // 杯子 6件 × 12.50€ = 75.00€".
    expect(text).toMatch(/^1\. .+ \d+件 × [\d.]+€ = [\d.]+€$/m)
    expect(text).toMatch(/订单金额：[\d.]+€/)
    for (const name of names) expect(text).toContain(name)

    // Without a share sheet: the clipboard, and the app says so.
    const other = await stack.phone()
    await other.context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const otherList = await ordersTab(other.page)
    // Picked by number, not by position, because the text is compared with the first phone's in
    // full.
    await otherList.locator('.order-card', { hasText: number }).locator('.order-card__open').click()
    const otherDetail = onView(other.page, DETAIL)
    await otherDetail.getByText(`订单编号：${number}`).waitFor()
    await otherDetail.getByRole('button', { name: '分享订单' }).click()
    await toast(other.page, '已复制，可粘贴发送给他人')
    await expect(other.page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(text)
    await other.context.close()
  })

  it('exports this month’s orders as a CSV file, one row per line, with a BOM', async () => {
    const { page } = await stack.phone()
    const list = await ordersTab(page)
    await list.getByRole('button', { name: '导出订单' }).click()
    const sheet = page.getByRole('dialog', { name: '导出订单' })
    await sheet.waitFor()
    await page.waitForTimeout(300)
    await expect(auditScreen(page)).resolves.toEqual([])
    await shotsAt(page, 'export-sheet')
    await sheet.getByRole('radio', { name: '自定义' }).click()
    await sheet.getByText('开始').waitFor()
    await shotsAt(page, 'export-custom')
    await sheet.getByRole('radio', { name: '本月' }).click()

    // Details held back a moment: the sheet counts them in as they come.
    await page.route('**/app.php/Show/orderDetails', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400))
      await route.continue()
    })
    const toasts = await collectToasts(page)
    // Listening starts before the click, or a quick download could be missed.
    const download = page.waitForEvent('download')
    await sheet.getByRole('button', { name: '导出 CSV' }).click()
    await sheet.getByText(/正在读取订单 \d+\/\d+…/).waitFor()
    await shotsAt(page, 'export-busy')
    const file = await download
    // The `sv-SE` format is year-month-day, so seven characters give the month. Rome's date
    // counts, not the machine's: at 23:30 UTC on 30 November it is already December there.
    const month = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Europe/Rome' })
      .format(new Date())
      .slice(0, 7)
    expect(file.suggestedFilename()).toMatch(new RegExp(`^订单_${month}-01_${month}-\\d{2}\\.csv$`))
    const bytes = await readFile((await file.path()) ?? '')
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    // The three BOM bytes decode to one character, so `slice(1)` removes all of it and the first
    // heading compares cleanly.
    const rows = parseCsv(bytes.toString('utf8').slice(1))
    expect(rows[0]?.slice(0, 3)).toEqual(['订单编号', '订单时间', '供货商'])
    // An order with several lines fills several rows; the set counts it once, as the toast does.
    const exported = new Set(rows.slice(1).map((row) => row[0]))
    await expect.poll(toasts).toContainEqual(`已导出 ${exported.size} 个订单`)
    await expect.poll(() => sheet.isVisible()).toBe(false)

    // The same orders as the server lists for the month, each line of each one.
    const mine: Summary[] = []
    for (let p = 1; ; p++) {
      const answer = await devicePost<{ data_list: { last_page: number; data: Summary[] } }>(
        page,
        'Show/orderList',
        { type: 0, page: p },
      )
      mine.push(...answer.data.data_list.data)
      if (p >= answer.data.data_list.last_page) break
    }
    const inMonth = mine.filter((o) => o.create_time.startsWith(month))
    expect([...exported].sort()).toEqual(inMonth.map((o) => o.order_number).sort())
    let lines = 0
    for (const order of inMonth) {
      const answer = await devicePost<{ order_product: unknown[] }>(page, 'Show/orderDetails', {
        order_id: order.id,
      })
      // An order without lines still takes one row: orders of 3, 0 and 1 lines make 5 rows, the
      // heading aside.
      lines += Math.max(1, answer.data.order_product.length)
    }
    expect(rows.length - 1).toBe(lines)
    for (const row of rows.slice(1)) expect(row).toHaveLength(rows[0]?.length ?? 0)
  })
})
