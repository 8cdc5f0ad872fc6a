// A wholesale order against the reference server and its demo data, in headless Chromium with
// the phone profile of the browser tests: the demo member's usual order at its home supplier
// into an empty cart in one tap, then five of its lines set to typed counts of 10 to 60 units.
// Then, with the network cut, ten more lines typed into the order draft, and the network
// restored: requests and time until the server holds exactly the draft.
// Prints taps, requests and time to done; fails when a goal is missed. Usage: npm run bench:order
import { loadavg } from 'node:os'
import type { Locator, Page } from 'playwright-core'
import { launchBrowser, newPhone } from '../../tests/e2e/support/chromium'
import { signInDevice } from '../../tests/e2e/support/session'
import { startStack } from '../../tests/e2e/support/stack'

/**
 * Each value has two digits, so a typed line costs four taps: open the count, two digits, confirm.
 * With the three taps that open the supplier, open the usual order and add everything, the run
 * makes 3 + 5 × 4 = 23 taps against a goal of 30.
 */
const TYPED = [10, 24, 36, 48, 60]
/** The offline leg: ten more lines of the usual order, each typed to these units. */
const DRAFTED = [7, 12, 3, 25, 9, 40, 2, 16, 5, 30]
/**
 * The drafted lines follow the typed ones: rows 0 to 4 are typed, rows 5 to 14 drafted. No row is
 * set twice, but the list must hold at least 15 rows.
 */
const DRAFT_FROM = TYPED.length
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

/**
 * Matches only while that route's screen is the active one, so a tap or wait through it also waits
 * for the navigation to finish.
 */
const onView = (page: Page, route: string) =>
  page.locator(`section.screen--active[data-route="${route}"]`)

/**
 * One cart line as the store holds it. cart_type is 2 when the sheet's chosen unit reads 箱 and 1
 * otherwise, and units counts in that unit, so equal units with different types are different
 * lines.
 */
interface HeldRow {
  product_id: number
  cart_type: number
  units: number
}

const rowKey = (r: HeldRow) => `${r.product_id}:${r.cart_type}:${r.units}`
/** The same lines, each with the same unit and count. */
function sameRows(a: HeldRow[], b: HeldRow[]): boolean {
  // Sorting makes row order irrelevant, which matters because the queries compared here have no
  // ORDER BY. Duplicates stay in the joined key, so a line held twice does not equal the same line
  // held once.
  const keys = (rows: HeldRow[]) => rows.map(rowKey).sort().join(',')
  return keys(a) === keys(b)
}

interface Sent {
  route: string
  fields: URLSearchParams
}

async function main() {
  // Read before the server and the browser start, so their own work is not in the figure.
  const load = loadavg()
  const stack = await startStack()
  const browser = await launchBrowser()
  try {
    const { page, context } = await newPhone(browser, stack.url)
    await page.goto('/')
    await signInDevice(page, stack.demo.phone, stack.demo.password)

    // The demo cart at the home supplier is emptied first, so all twenty lines go in.
    const db = stack.server.db
    if (!db) throw new Error('the reference server runs without a store')
    const member = db.prepare('SELECT id FROM members WHERE mobile = ?').get(stack.demo.phone) as {
      id: number
    }
    // The run later taps the first supplier card on the home page and checks the cart rows of this
    // id, so this ordering has to pick the same supplier as the page does.
    const home = db.prepare('SELECT id FROM suppliers ORDER BY sort, id LIMIT 1').get() as {
      id: number
    }
    db.prepare('DELETE FROM cart_lines WHERE member_id = ? AND supplier_id = ?').run(
      member.id,
      home.id,
    )

    // Loads the app again now that the cart is empty. The request listener is attached only after
    // the first card shows, which keeps sign-in and the earlier loading out of the counts.
    await page.goto('/')
    await page.locator('.home__row .supplier-card').first().waitFor()
    const sent: Sent[] = []
    // Records requests as they are issued, answered or not, in one growing list. Each later phase
    // remembers the list's length at its start and slices from there.
    page.on('request', (r) => {
      const at = r.url().indexOf('/app.php/')
      if (at >= 0)
        sent.push({
          route: r.url().slice(at + '/app.php/'.length),
          fields: new URLSearchParams(r.postData() ?? ''),
        })
    })
    let taps = 0
    // Counts the tap and then clicks. The offline leg clicks directly, so its taps stay outside
    // the goal.
    const tap = async (target: Locator) => {
      taps += 1
      await target.click()
    }

    const started = performance.now()
    await tap(page.locator('.home__row .supplier-card').first())
    await tap(onView(page, 'pages/Home/primaryclass').getByRole('button', { name: /常购清单/ }))
    const usual = onView(page, 'pages/Home/usualorder')
    const all = usual.getByRole('button', { name: '全部加入购物车' })
    // count() does not wait for rows to appear, so the note has to be on screen before the lines
    // are counted.
    await usual.locator('.usual__note', { hasText: '共' }).waitFor()
    const lines = await usual.locator('.usual__row').count()
    await tap(all)
    // The index is zero-based: with 20 lines this waits for the twentieth in-cart count. That and
    // the button's label both have to show before the time and request count are taken.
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
      // Read before confirming, because the sheet is hidden afterwards. The row shows pieces
      // rather than typed units, so the total after '= ' is what to wait for: '= 1,200件' gives
      // '1200'.
      const holds = await pad.locator('.qty-sheet__holds').innerText()
      const pieces = holds.split('= ')[1]?.replace(/[,件]/g, '') ?? ''
      await tap(pad.getByRole('button', { name: '确定' }))
      await pad.waitFor({ state: 'hidden' })
      await row.locator('.usual__count', { hasText: `${pieces}件` }).waitFor()
      // Taken only once the row shows the new count, so the requests made up to then fall to this
      // line and not to the next.
      perLine.push(sent.slice(before).filter((s) => LINE_ROUTES.has(s.route)).length)
    }
    const done = performance.now()
    // A copy, because the listener goes on adding to the list during the offline leg.
    const firstLeg = sent.slice()

    // The server holds what was typed.
    const typedHeldRows = db
      .prepare(
        'SELECT product_id, cart_type, units FROM cart_lines WHERE member_id = ? AND supplier_id = ?',
      )
      .all(member.id, home.id) as HeldRow[]

    // Offline: ten more lines typed with the network cut, each into the draft.
    const productIds = await page.evaluate(() => {
      const kept = JSON.parse(JSON.parse(localStorage.getItem('tv:usual_order') ?? '""')) as {
        lines: { product_id: number }[]
      }
      return kept.lines.map((line) => Number(line.product_id))
    })
    // Cuts the network for the browser context only; this script still reads the store directly.
    await context.setOffline(true)
    const drafted: HeldRow[] = []
    for (const [i, units] of DRAFTED.entries()) {
      const row = usual.locator('.usual__row').nth(DRAFT_FROM + i)
      await row.locator('.usual__count').click()
      await pad.locator('.qty-sheet__pad').waitFor()
      for (const digit of String(units))
        await pad.getByRole('button', { name: digit, exact: true }).click()
      const unit = await pad.locator('.qty-sheet__unit--on strong').innerText()
      await pad.getByRole('button', { name: '确定' }).click()
      await pad.waitFor({ state: 'hidden' })
      drafted.push({
        product_id: productIds[DRAFT_FROM + i]!,
        cart_type: unit === '箱' ? 2 : 1,
        units,
      })
    }
    const heldOffline = db
      .prepare(
        'SELECT product_id, cart_type, units FROM cart_lines WHERE member_id = ? AND supplier_id = ?',
      )
      .all(member.id, home.id) as HeldRow[]
    const untouchedOffline = sameRows(heldOffline, typedHeldRows)

    // Restored: until the server holds exactly the draft, and the draft is empty.
    const expected = [
      ...typedHeldRows.filter((r) => !drafted.some((d) => d.product_id === r.product_id)),
      ...drafted,
    ]
    // The mark and the clock are both taken before the network returns, so the first request sent
    // on reconnecting is counted.
    const restoreFrom = sent.length
    const restored = performance.now()
    await context.setOffline(false)
    const deadline = restored + 60_000
    let synced = false
    while (performance.now() < deadline) {
      // A missing draft, or one without lines, counts as empty. An empty draft alone does not end
      // the wait: the store must match as well.
      const draftLeft = await page.evaluate(() => {
        const raw = localStorage.getItem('tv:order_draft')
        const kept = raw ? (JSON.parse(JSON.parse(raw) || '{}') as { lines?: unknown[] }) : {}
        return kept.lines?.length ?? 0
      })
      const now = db
        .prepare(
          'SELECT product_id, cart_type, units FROM cart_lines WHERE member_id = ? AND supplier_id = ?',
        )
        .all(member.id, home.id) as HeldRow[]
      if (draftLeft === 0 && sameRows(now, expected)) {
        synced = true
        break
      }
      // The pause between looks limits how finely the restore time is measured. If the deadline
      // passes, synced stays false and the run is reported as missed.
      await page.waitForTimeout(25)
    }
    const syncedAt = performance.now()
    const syncRequests = sent.slice(restoreFrom)
    const syncAdds = syncRequests.filter((r) => r.route === 'Show/addcart')
    const finalRows = db
      .prepare(
        'SELECT product_id, cart_type, units FROM cart_lines WHERE member_id = ? AND supplier_id = ?',
      )
      .all(member.id, home.id) as HeldRow[]
    // Finds expected rows that are absent or differ in unit or count. Surplus rows do not show up
    // here; sameRows in the loop above catches those.
    const wrong = expected.filter(
      (e) =>
        !finalRows.some(
          (r) =>
            r.product_id === e.product_id && r.cart_type === e.cart_type && r.units === e.units,
        ),
    )
    const held = db
      .prepare(
        'SELECT c.units FROM cart_lines c WHERE c.member_id = ? AND c.supplier_id = ? ORDER BY c.units',
      )
      .all(member.id, home.id) as { units: number }[]
    // Looks at counts alone, read after the draft has gone through. No value in DRAFTED also
    // appears in TYPED, so a drafted line cannot pass for a typed one.
    const typedHeld = TYPED.every((u) => held.some((h) => h.units === u))

    const adds = firstLeg.filter((s) => s.route === 'Show/addcart')
    // The sign is ignored, so 1 and -1 both pass as one unit. A request without the field reads as
    // 0 and is listed here.
    const unitSteps = adds.filter((s) => Math.abs(Number(s.fields.get('number'))) !== 1)
    const byRoute = new Map<string, number>()
    for (const s of firstLeg) byRoute.set(s.route, (byRoute.get(s.route) ?? 0) + 1)

    // Name, measured value, goal. These goals are only printed, and an empty one marks a figure
    // given for information; the checks further down decide the outcome.
    const rows: [string, string, string][] = [
      ['usual-order lines put in the cart', String(lines), `${USUAL_LINES}`],
      ['taps, whole run', String(taps), `≤ ${GOALS.taps}`],
      ['requests, whole run', String(firstLeg.length), ''],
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
      ['offline: lines drafted with the network cut', String(drafted.length), `${DRAFTED.length}`],
      ['offline: cart untouched while cut', untouchedOffline ? 'yes' : 'no', 'yes'],
      ['offline: requests from restore to exact cart', String(syncRequests.length), ''],
      ['  of which Show/addcart', String(syncAdds.length), ''],
      [
        'offline: time from restore to exact cart',
        `${((syncedAt - restored) / 1000).toFixed(2)} s`,
        '',
      ],
      ['offline: lines counted wrong', String(wrong.length), '0'],
      ['machine load (1, 5, 15 min) at start', load.map((l) => l.toFixed(2)).join(', '), ''],
    ]
    const width = Math.max(...rows.map((r) => r[0].length))
    for (const [name, value, goal] of rows)
      console.log(`${name.padEnd(width)}  ${value.padEnd(24)} ${goal}`)
    console.log('requests by route:', Object.fromEntries(byRoute))
    const syncByRoute = new Map<string, number>()
    for (const r of syncRequests) syncByRoute.set(r.route, (syncByRoute.get(r.route) ?? 0) + 1)
    console.log('offline leg, requests after restore by route:', Object.fromEntries(syncByRoute))

    // Misses are collected rather than thrown, so one run reports all of them after the full
    // table.
    const missed: string[] = []
    if (lines !== USUAL_LINES) missed.push(`the usual order has ${lines} lines, not ${USUAL_LINES}`)
    if (taps > GOALS.taps) missed.push(`${taps} taps`)
    if (perLine.some((n) => n > GOALS.requestsPerTypedLine))
      missed.push(`a typed line took ${Math.max(...perLine)} requests`)
    // No request per unit: every add is one unit, and at most one add per line.
    if (unitSteps.length > 0 || adds.length > lines) missed.push(`${adds.length} adds`)
    if (!typedHeld) missed.push('the server does not hold the typed counts')
    if (!untouchedOffline) missed.push('the cart changed while the network was cut')
    if (!synced) missed.push('the server did not come to hold exactly the draft')
    if (wrong.length > 0) missed.push(`${wrong.length} drafted lines counted wrong`)
    if (missed.length > 0) {
      console.error(`goal missed: ${missed.join('; ')}`)
      // Sets the exit code without exiting at once, so the finally block still closes the browser
      // and the server.
      process.exitCode = 1
    }
  } finally {
    // Runs after a thrown error too. The browser goes first, so the page is not left calling a
    // server that has closed.
    await browser.close()
    await stack.close()
  }
}

await main()
