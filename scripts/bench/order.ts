// A wholesale order against the reference server and its demo data, in headless Chromium with
// the phone profile of the browser tests: the demo member's usual order at its home supplier
// into an empty cart in one tap, then five of its lines set to typed counts of 10 to 60 units.
// Prints taps, requests and time to done; fails when a goal is missed. Usage: npm run bench:order
import { loadavg } from 'node:os'
import type { Locator, Page } from 'playwright-core'
import { launchBrowser, newPhone } from '../../tests/e2e/support/chromium'
import { signInDevice } from '../../tests/e2e/support/session'
import { startStack } from '../../tests/e2e/support/stack'

const TYPED = [10, 24, 36, 48, 60]
const GOALS = { requestsPerTypedLine: 4, taps: 30 }
const USUAL_LINES = 20
/** The routes setting a line may use; other work of the app meanwhile is not the line's. */
const LINE_ROUTES = new Set([
  'Show/productdetails',
  'Show/addcart',
  'Show/cartProductList',
  'Show/cartDetails',
  'Show/submitCartEdit',
  'Show/delCart',
])

const onView = (page: Page, route: string) =>
  page.locator(`section.screen--active[data-route="${route}"]`)

interface Sent {
  route: string
  fields: URLSearchParams
}

async function main() {
  const load = loadavg()
  const stack = await startStack()
  const browser = await launchBrowser()
  try {
    const { page } = await newPhone(browser, stack.url)
    await page.goto('/')
    await signInDevice(page, stack.demo.phone, stack.demo.password)

    // The demo cart at the home supplier is emptied first, so all twenty lines go in.
    const db = stack.server.db
    if (!db) throw new Error('the reference server runs without a store')
    const member = db.prepare('SELECT id FROM members WHERE mobile = ?').get(stack.demo.phone) as {
      id: number
    }
    const home = db.prepare('SELECT id FROM suppliers ORDER BY sort, id LIMIT 1').get() as {
      id: number
    }
    db.prepare('DELETE FROM cart_lines WHERE member_id = ? AND supplier_id = ?').run(
      member.id,
      home.id,
    )

    await page.goto('/')
    await page.locator('.home__row .supplier-card').first().waitFor()
    const sent: Sent[] = []
    page.on('request', (r) => {
      const at = r.url().indexOf('/app.php/')
      if (at >= 0)
        sent.push({
          route: r.url().slice(at + '/app.php/'.length),
          fields: new URLSearchParams(r.postData() ?? ''),
        })
    })
    let taps = 0
    const tap = async (target: Locator) => {
      taps += 1
      await target.click()
    }

    const started = performance.now()
    await tap(page.locator('.home__row .supplier-card').first())
    await tap(onView(page, 'pages/Home/primaryclass').getByRole('button', { name: /常购清单/ }))
    const usual = onView(page, 'pages/Home/usualorder')
    const all = usual.getByRole('button', { name: '全部加入购物车' })
    await usual.locator('.usual__note', { hasText: '共' }).waitFor()
    const lines = await usual.locator('.usual__row').count()
    await tap(all)
    await usual
      .locator('.usual__count--in')
      .nth(lines - 1)
      .waitFor({ timeout: 60_000 })
    await all.filter({ hasText: '全部加入购物车' }).waitFor()
    const bulkDone = performance.now()
    const bulkRequests = sent.length

    const perLine: number[] = []
    const pad = page.locator('.qty-sheet')
    for (const [i, units] of TYPED.entries()) {
      const row = usual.locator('.usual__row').nth(i)
      const before = sent.length
      await tap(row.locator('.usual__count'))
      await pad.locator('.qty-sheet__pad').waitFor()
      for (const digit of String(units))
        await tap(pad.getByRole('button', { name: digit, exact: true }))
      const holds = await pad.locator('.qty-sheet__holds').innerText()
      const pieces = holds.split('= ')[1]?.replace(/[,件]/g, '') ?? ''
      await tap(pad.getByRole('button', { name: '确定' }))
      await pad.waitFor({ state: 'hidden' })
      await row.locator('.usual__count', { hasText: `${pieces}件` }).waitFor()
      perLine.push(sent.slice(before).filter((s) => LINE_ROUTES.has(s.route)).length)
    }
    const done = performance.now()

    // The server holds what was typed.
    const held = db
      .prepare(
        'SELECT c.units FROM cart_lines c WHERE c.member_id = ? AND c.supplier_id = ? ORDER BY c.units',
      )
      .all(member.id, home.id) as { units: number }[]
    const typedHeld = TYPED.every((u) => held.some((h) => h.units === u))

    const adds = sent.filter((s) => s.route === 'Show/addcart')
    const unitSteps = adds.filter((s) => Math.abs(Number(s.fields.get('number'))) !== 1)
    const byRoute = new Map<string, number>()
    for (const s of sent) byRoute.set(s.route, (byRoute.get(s.route) ?? 0) + 1)

    const rows: [string, string, string][] = [
      ['usual-order lines put in the cart', String(lines), `${USUAL_LINES}`],
      ['taps, whole run', String(taps), `≤ ${GOALS.taps}`],
      ['requests, whole run', String(sent.length), ''],
      ['  of which: usual order and putting it in the cart', String(bulkRequests), ''],
      ['requests per typed line', perLine.join(', '), `≤ ${GOALS.requestsPerTypedLine} each`],
      [
        'Show/addcart sent',
        `${adds.length} (${unitSteps.length} of more than one unit)`,
        `≤ ${lines}`,
      ],
      ['typed counts held by the server', typedHeld ? 'yes' : 'no', 'yes'],
      ['time to all lines in the cart', `${(bulkDone - started).toFixed(0)} ms`, ''],
      ['time to done', `${(done - started).toFixed(0)} ms`, ''],
      ['machine load (1, 5, 15 min) at start', load.map((l) => l.toFixed(2)).join(', '), ''],
    ]
    const width = Math.max(...rows.map((r) => r[0].length))
    for (const [name, value, goal] of rows)
      console.log(`${name.padEnd(width)}  ${value.padEnd(24)} ${goal}`)
    console.log('requests by route:', Object.fromEntries(byRoute))

    const missed: string[] = []
    if (lines !== USUAL_LINES) missed.push(`the usual order has ${lines} lines, not ${USUAL_LINES}`)
    if (taps > GOALS.taps) missed.push(`${taps} taps`)
    if (perLine.some((n) => n > GOALS.requestsPerTypedLine))
      missed.push(`a typed line took ${Math.max(...perLine)} requests`)
    // No request per unit: every add is one unit, and at most one add per line.
    if (unitSteps.length > 0 || adds.length > lines) missed.push(`${adds.length} adds`)
    if (!typedHeld) missed.push('the server does not hold the typed counts')
    if (missed.length > 0) {
      console.error(`goal missed: ${missed.join('; ')}`)
      process.exitCode = 1
    }
  } finally {
    await browser.close()
    await stack.close()
  }
}

await main()
