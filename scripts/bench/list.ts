// Long lists under load, in headless Chromium with the CPU slowed fourfold, from a scripted
// ordering server:
// - the product list: a category of 2,000 products (200 pages of 10), paged to the end. Prints
//   the main-thread time of appending pages, the DOM size and the JS heap;
// - the cart: 300 lines (15 pages of 20), paged to the end, in a second phone: its elements and
//   listeners;
// - then rounds (5 unless BENCH_ROUNDS says more) that each scroll the product list and the
//   cart in turn, the first of the two alternating from round to round, and print the longest
//   frame and the longest animation frame of each, the distance really scrolled, and the
//   machine's load beside them: a figure taken while other work holds the machine's cores
//   says so.
// Fails when a goal is missed, in any round. Usage: npm run bench:list
import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { availableParallelism, loadavg } from 'node:os'
import type { CDPSession, Page } from 'playwright-core'
import { launchBrowser, newPhone } from '../../tests/e2e/support/chromium'
import { startStack } from '../../tests/e2e/support/stack'

const PAGES = Number(process.env.BENCH_PAGES ?? 200)
const ROUNDS = Math.max(5, Number(process.env.BENCH_ROUNDS ?? 5))
const PER_PAGE = 10
const CPU_SLOWDOWN = 4
/** Pages whose append is measured on its own; the others are paged through quickly. */
const EARLY = [2, 3, 4, 5, 6]
const LATE = [196, 197, 198, 199, 200]
const MEASURED = new Set([1, ...EARLY, 50, 100, 150, ...LATE])
const SETTLE_MS = 800
const GOALS = { growth: 1.5, frameMs: 50, heapMb: 60, cartElements: 2500 }
const CART_LINES = 300
const CART_PER_PAGE = 20
const CART_PAGES = CART_LINES / CART_PER_PAGE

const pictures = ['footer1', 'footer2', 'footer3', 'footer4', 'footer5', 'pack', 'box', 'head']
/**
 * Fields are derived from `n` alone, so every run lists the same goods. Product 36 costs 1 + 36/10
 * = "4.60" with an original price of "5.60", since 36 divides by 3; product 37 has the number 0
 * there instead of a string.
 */
const product = (n: number) => ({
  id: n,
  name: `第${n}号商品 不锈钢保温杯 500ml 双层真空`,
  brief: '保温12小时，防漏杯盖，办公室与户外通用',
  cover_img: `/images/${pictures[n % pictures.length]}.png`,
  price: (1 + (n % 50) / 10).toFixed(2),
  price_original: n % 3 === 0 ? (2 + (n % 50) / 10).toFixed(2) : 0,
  product_style: n % 4,
  mall_cart_count: n % 7 === 0 ? 6 : 0,
})
/**
 * `last` defaults to the product list's page count; the cart passes its own, so that paging stops
 * at 15.
 */
const paged = (page: number, data: unknown[], last = PAGES) => ({
  code: 1,
  message: '',
  data: { data_list: { current_page: page, last_page: last, data } },
})
const cartLine = (n: number) => ({
  id: 5000 + n,
  name: `第${n}号商品 不锈钢保温杯 500ml 双层真空`,
  cover_img: `/images/${pictures[n % pictures.length]}.png`,
  price: (1 + (n % 50) / 10).toFixed(2),
  number: 6 + (n % 5) * 6,
  total_price: ((1 + (n % 50) / 10) * (6 + (n % 5) * 6)).toFixed(2),
})

/** The scripted server: every product page waits until the bench lets it go. */
async function startCatalogue() {
  // Three maps keyed by page form the handshake: `arrivals` holds the promise the bench awaits,
  // `arrived` the function that resolves it, and `gates` the function that finally sends the held
  // response.
  const arrived = new Map<number, () => void>()
  const arrivals = new Map<number, Promise<void>>()
  const gates = new Map<number, () => void>()
  // Bench and request may come in either order, so whichever is first creates the promise. Its
  // executor runs synchronously, which means `arrived` has the resolver by the time this returns.
  const arrival = (page: number) => {
    if (!arrivals.has(page))
      arrivals.set(page, new Promise<void>((resolve) => arrived.set(page, resolve)))
    return arrivals.get(page) as Promise<void>
  }
  const answer = (res: ServerResponse, body: unknown) => {
    res.setHeader('content-type', 'application/json; charset=utf-8')
    res.end(JSON.stringify(body))
  }
  const server = createServer((req, res) => {
    let text = ''
    req.setEncoding('utf8')
    req.on('data', (chunk: string) => (text += chunk))
    req.on('end', () => {
      // `req.url` is only a path, so a dummy host lets `URL` parse it.
      // "/app.php/Show/myfollow?x=1" becomes "Show/myfollow".
      const route = new URL(req.url ?? '/', 'http://bench').pathname.replace(/^\/app\.php\//, '')
      const fields = new URLSearchParams(text)
      const supplier = {
        id: 1,
        name: '华意家居百货批发',
        phone: '06 4470 2315',
        cover_img: '/images/head.png',
        brief: '',
      }
      switch (route) {
        case 'Show/myfollow':
          return answer(res, paged(1, [supplier]))
        case 'Show/supplierConfig':
          return answer(res, { code: 1, message: '', data: '' })
        case 'Show/getcategory':
          return answer(
            res,
            paged(1, [{ id: 10, name: '厨房用品', cover_img: '/images/box.png', supplier_id: 1 }]),
          )
        case 'Show/getCategoryData':
          return answer(res, { code: 1, message: '', data: { category: [] } })
        case 'Show/cartTopSupplierList':
          return answer(res, {
            code: 1,
            message: '',
            data: [
              { supplier_id: 1, supplier_name: supplier.name, price: '4520.00', differ_price: 0 },
            ],
          })
        case 'Show/cartProductList': {
          const page = Number(fields.get('page'))
          const first = (page - 1) * CART_PER_PAGE
          const lines = Array.from({ length: CART_PER_PAGE }, (_, i) => cartLine(first + i + 1))
          return answer(res, paged(page, page <= CART_PAGES ? lines : [], CART_PAGES))
        }
        case 'Show/getcategorygoods': {
          const page = Number(fields.get('page'))
          const items = Array.from({ length: PER_PAGE }, (_, i) =>
            product((page - 1) * PER_PAGE + i + 1),
          )
          // The gate is stored before the arrival is announced; the other way round, a release
          // could find no gate, do nothing and leave the request hanging.
          gates.set(page, () => answer(res, paged(page, page <= PAGES ? items : [])))
          // Called for its side effect: when the request beats the bench, this creates the
          // resolver that the next line calls. Resolving again for a repeated page has no effect.
          arrival(page)
          arrived.get(page)?.()
          // Returns without answering. The response stays open until `release(page)` runs the
          // gate.
          return
        }
        default:
          return answer(res, { code: 1, message: '', data: '' })
      }
    })
  })
  // Port 0 lets the system pick a free port, which is read back from `address()` once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    base: `http://127.0.0.1:${port}/app.php/`,
    arrival,
    release: (page: number) => gates.get(page)?.(),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}

type Metrics = Record<string, number>
/**
 * Needs `Performance.enable` to have been sent on this session. The duration metrics are running
 * totals in seconds, so a cost is the difference between two calls.
 */
async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}
const ms = (seconds: number) => seconds * 1000

/** Products drawn or kept as room, in blocks. */
const products = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('section.screen--active .product-grid__block')].reduce(
      (sum, slot) => sum + Number((slot as HTMLElement).dataset.items ?? 0),
      0,
    ),
  )
const toBottom = (page: Page) =>
  page.evaluate(() => {
    const screen = document.querySelector('section.screen--active')
    if (screen) screen.scrollTop = screen.scrollHeight
  })

/** Main-thread time from letting page `n` go until it has been drawn and all is quiet. */
async function appendCost(page: Page, cdp: CDPSession, release: () => void, n: number) {
  // Lets work left over from the previous page finish, so that it falls before the first reading.
  await page.waitForTimeout(SETTLE_MS)
  const before = await metrics(cdp)
  // Nothing of ours runs in the page meanwhile: counting 2,000 cards would itself cost time.
  const answered = page.waitForResponse((r) => r.url().endsWith('/Show/getcategorygoods'))
  // The response listener is registered before the release, because the answer could otherwise
  // arrive unobserved and the wait would time out.
  release()
  await answered
  await page.waitForTimeout(SETTLE_MS)
  const after = await metrics(cdp)
  // The count is cumulative: after page 50 at least 500 products must be present. Without this
  // check a page that never rendered would pass as a very cheap one.
  if ((await products(page)) < n * PER_PAGE) throw new Error(`page ${n} was not drawn`)
  const delta = (name: string) => ms((after[name] ?? 0) - (before[name] ?? 0))
  return {
    task: delta('TaskDuration'),
    script: delta('ScriptDuration'),
    layout: delta('LayoutDuration') + delta('RecalcStyleDuration'),
  }
}

// Kept as text: the bench runs through a transpiler that would wrap named functions in a
// helper the page does not have.
// Each long animation frame keeps how much of it went to scripts and how much to drawing.
const RECORD_FRAMES = `(() => {
  window.frames_ = []
  window.loaf_ = []
  window.stop_ = false
  window.loafSeen_?.disconnect()
  window.loafSeen_ = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const end = entry.startTime + entry.duration
      const most = entry.scripts.reduce((most, script) => (script.duration > (most?.duration ?? 0) ? script : most), undefined)
      window.loaf_.push({
        duration: entry.duration,
        script: entry.scripts.reduce((sum, script) => sum + script.duration, 0),
        drawing: entry.renderStart ? end - Math.max(entry.renderStart, entry.styleAndLayoutStart || 0) : 0,
        longest: most && {
          what: most.invoker + ' ' + (most.sourceFunctionName || '') + ' ' + (most.sourceURL || '').split('/').pop(),
          duration: most.duration,
          layout: most.forcedStyleAndLayoutDuration,
        },
      })
    }
  })
  window.loafSeen_.observe({ type: 'long-animation-frame', buffered: false })
  let last = performance.now()
  requestAnimationFrame(function tick(now) {
    window.frames_.push(now - last)
    last = now
    if (!window.stop_) requestAnimationFrame(tick)
  })
})()`

/** A long animation frame: its length, its scripts' time and its style, layout and paint. */
interface LongFrame {
  duration: number
  script: number
  drawing: number
  /** Its longest script: who called it, its time and the layout it forced. */
  longest?: { what: string; duration: number; layout: number }
}

/**
 * Frames while the list scrolls through a stretch at a finger's pace, and how far it moved.
 * Scrolled through the browser's own input pipeline, as a finger or a wheel would.
 */
async function scrollFrames(page: Page, cdp: CDPSession, from: number, distance: number) {
  await page.evaluate((top) => {
    const screen = document.querySelector('section.screen--active')
    if (screen) screen.scrollTop = top
  }, from)
  await page.waitForTimeout(400)
  const start = await scrollTop(page)
  await page.evaluate(RECORD_FRAMES)
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 195,
    y: 420,
    yDistance: -distance,
    speed: 2500,
    // A synthesized touch swipe leaves this scroller where it was (scrollTop unchanged): the
    // wheel is what the browser really scrolls it with here.
    gestureSourceType: 'mouse',
    preventFling: true,
    repeatCount: 1,
  })
  const moved = (await scrollTop(page)) - start
  const seen = await page.evaluate(() => {
    const w = window as unknown as { frames_: number[]; loaf_: LongFrame[]; stop_: boolean }
    w.stop_ = true
    return { frames: w.frames_.slice(1), loaf: w.loaf_ }
  })
  return { ...seen, moved }
}

const scrollTop = (page: Page) =>
  page.evaluate(() => document.querySelector('section.screen--active')?.scrollTop ?? 0)

/** Scrolls down, the middle and the end of a list; throws when a swipe did not move it. */
async function scrollThrough(page: Page, cdp: CDPSession, stretch: number) {
  const height = await page.evaluate(
    () => document.querySelector('section.screen--active')?.scrollHeight ?? 0,
  )
  const frames: number[] = []
  const loaf: LongFrame[] = []
  let moved = 0
  for (const from of [0, height / 2, height - stretch - 2000]) {
    const seen = await scrollFrames(page, cdp, Math.max(0, from), stretch)
    if (seen.moved < stretch * 0.8) {
      throw new Error(`a swipe of ${stretch} px moved the list ${seen.moved.toFixed(0)} px`)
    }
    frames.push(...seen.frames)
    loaf.push(...seen.loaf)
    moved += seen.moved
  }
  return { frames, loaf, moved }
}

/** The machine's load over the last minute, against its cores. */
const load = () => `load ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} cores`

/** The cart of 300 lines in a phone of its own, paged to its end. */
async function openCart(page: Page, cdp: CDPSession) {
  await page.goto('/')
  await page.locator('nav.tab-bar').getByRole('button', { name: '购物车' }).click()
  await page.locator('section.screen--active .cart-row').first().waitFor()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  const loaded = () =>
    page.evaluate(
      () =>
        (document.querySelector('section.screen--active .load-more') as HTMLElement | null)?.dataset
          .status,
    )
  for (let n = 0; n < CART_PAGES * 3 && (await loaded()) !== 'noMore'; n++) {
    await toBottom(page)
    await page.waitForTimeout(600)
  }
  if ((await loaded()) !== 'noMore') throw new Error('the cart never reached its last page')
  await toBottom(page)
  await page.waitForTimeout(SETTLE_MS)
  const counts = await metrics(cdp)
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length)
  const rows = await page.evaluate(() => document.querySelectorAll('.cart-row').length)
  const blocks = await page.evaluate(() => document.querySelectorAll('.cart-lines__block').length)
  return { elements, rows, blocks, listeners: counts.JSEventListeners ?? NaN }
}

/** The product list of 2,000 products, paged to its end; what each measured append cost. */
async function openProducts(
  page: Page,
  cdp: CDPSession,
  catalogue: Awaited<ReturnType<typeof startCatalogue>>,
) {
  await page.goto('/')
  await page.locator('.home__row .supplier-card').first().click()
  await page.locator('.catalogue__row').first().click()
  await page.waitForURL('**/pages/Home/detaillist?**')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  const costs = new Map<number, Awaited<ReturnType<typeof appendCost>>>()
  for (let n = 1; n <= PAGES; n++) {
    if (n > 1) await toBottom(page)
    await catalogue.arrival(n)
    if (MEASURED.has(n)) {
      costs.set(n, await appendCost(page, cdp, () => catalogue.release(n), n))
    } else {
      catalogue.release(n)
      await page.waitForFunction(
        (count) =>
          [...document.querySelectorAll('section.screen--active .product-grid__block')].reduce(
            (sum, block) => sum + Number((block as HTMLElement).dataset.items ?? 0),
            0,
          ) >= count,
        n * PER_PAGE,
        { polling: 100 },
      )
    }
  }
  const shown = await products(page)
  await page.waitForTimeout(SETTLE_MS)
  await cdp.send('HeapProfiler.collectGarbage')
  const after = await metrics(cdp)
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  const drawn = await page.evaluate(() => document.querySelectorAll('.product-card').length)
  return { costs, shown, heapMb: (after.JSHeapUsedSize ?? 0) / 1024 / 1024, nodes, drawn }
}

async function phone(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string) {
  const { page } = await newPhone(browser, url)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  return { page, cdp }
}

const verdict = (ok: boolean) => (ok ? 'goal met' : 'GOAL MISSED')
const longestOf = (frames: number[]) => Math.max(0, ...frames)

async function main() {
  const catalogue = await startCatalogue()
  const stack = await startStack({ upstream: catalogue.base })
  const browser = await launchBrowser()
  try {
    const list = await phone(browser, stack.url)
    const cart = await phone(browser, stack.url)
    console.log(`before paging: ${load()}`)
    const opened = await openProducts(list.page, list.cdp, catalogue)
    const { costs } = opened
    const counted = await openCart(cart.page, cart.cdp)
    console.log(`after paging: ${load()}`)

    const first = costs.get(1)?.task ?? 0
    const last = costs.get(PAGES)?.task ?? 0
    const median = (pages: number[]) => {
      const sorted = pages.map((n) => costs.get(n)?.task ?? 0).sort((a, b) => a - b)
      return sorted[Math.floor(sorted.length / 2)] ?? 0
    }
    const early = median(EARLY)
    const late = median(LATE)
    console.log(
      `product list: ${opened.shown} products in ${PAGES} pages, CPU slowed ${CPU_SLOWDOWN}x`,
    )
    console.log('main-thread time of appending a page (task / script / style+layout, ms):')
    for (const [n, c] of costs)
      console.log(
        `  page ${String(n).padStart(3)}  ${c.task.toFixed(1).padStart(7)} ${c.script.toFixed(1).padStart(7)} ${c.layout.toFixed(1).padStart(7)}`,
      )
    console.log(
      `page ${PAGES} / page 1: ${(last / first).toFixed(2)}  (at most ${GOALS.growth}: ${verdict(last <= first * GOALS.growth)})`,
    )
    console.log(
      `median of pages ${EARLY[0]}-${EARLY.at(-1)}: ${early.toFixed(1)} ms, of pages ${LATE[0]}-${LATE.at(-1)}: ${late.toFixed(1)} ms, ratio ${(late / early).toFixed(2)}  (at most ${GOALS.growth}: ${verdict(late <= early * GOALS.growth)})`,
    )
    console.log(`DOM nodes: ${opened.nodes} (${opened.drawn} product cards drawn)`)
    console.log(
      `JS heap after GC: ${opened.heapMb.toFixed(1)} MB  (under ${GOALS.heapMb}: ${verdict(opened.heapMb < GOALS.heapMb)})`,
    )
    console.log(
      `cart: ${CART_LINES} lines in ${CART_PAGES} pages, ${counted.rows} rows drawn in ${counted.blocks} blocks; ${counted.elements} elements (under ${GOALS.cartElements}: ${verdict(counted.elements < GOALS.cartElements)}), ${counted.listeners} listeners`,
    )

    // The two lists take turns, so that neither is measured only while the machine is busy.
    let framesMet = true
    const scrolls = {
      'product list': () => scrollThrough(list.page, list.cdp, 10_000),
      cart: () => scrollThrough(cart.page, cart.cdp, 6000),
    }
    const order = Object.keys(scrolls) as (keyof typeof scrolls)[]
    console.log(
      `scrolling, ${ROUNDS} rounds: longest frame and longest animation frame (none over ${GOALS.frameMs} ms)`,
    )
    for (let round = 1; round <= ROUNDS; round++) {
      for (const name of round % 2 ? order : [...order].reverse()) {
        const seen = await scrolls[name]()
        const longest = longestOf(seen.frames)
        const worst = seen.loaf.reduce<LongFrame | undefined>(
          (most, frame) => (frame.duration > (most?.duration ?? 0) ? frame : most),
          undefined,
        )
        const met = longest <= GOALS.frameMs && (worst?.duration ?? 0) <= GOALS.frameMs
        framesMet &&= met
        const animation = worst
          ? `${worst.duration.toFixed(1)} ms (scripts ${worst.script.toFixed(0)}, drawing ${worst.drawing.toFixed(0)}${worst.longest ? `; longest script ${worst.longest.what} ${worst.longest.duration.toFixed(0)} ms, ${worst.longest.layout.toFixed(0)} of it forced layout` : ''})`
          : 'none'
        console.log(
          `  round ${round}, ${name.padEnd(12)} ${(seen.moved / 1000).toFixed(1)}k px in ${seen.frames.length} frames: longest ${longest.toFixed(1)} ms (${seen.frames.filter((frame) => frame > GOALS.frameMs).length} over ${GOALS.frameMs}), long animation frame ${animation}  (${load()}) ${verdict(met)}`,
        )
      }
    }
    const met =
      last <= first * GOALS.growth &&
      late <= early * GOALS.growth &&
      opened.heapMb < GOALS.heapMb &&
      counted.elements < GOALS.cartElements &&
      framesMet
    if (!met) process.exitCode = 1
  } finally {
    await browser.close()
    await stack.close()
    await catalogue.close()
  }
}

await main()
