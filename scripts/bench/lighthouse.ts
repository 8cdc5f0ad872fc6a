// How soon a phone shows the real screen: the login screen of a new device (reference server)
// and the signed-in home tab of a phone that has been used before (--upstream in front of a
// scripted server: its local storage is what the app kept at a first visit), each on a fresh
// browser and server for every run, the pages taking turns round by round, with the machine's
// load printed beside each round.
// - Lighthouse, mobile preset (simulated slow 4G, 4x CPU slowdown): score, FCP, LCP, TBT, CLS.
// - The same throttling applied in Chromium (562.5 ms latency, 1.47 Mbps, 4x CPU): when the
//   screen's first real content paints (its `elementtiming` element, in the page's painted copy
//   or the app's), when the live app has taken over the painted copy (the first screen answers
//   a tap), LCP and CLS.
// The splash is hidden in the measured copy of the build, so neither figure can be met by it:
// the largest paint is the screen's own. Every run must meet the goals, not only the median.
// Lighthouse lives in scripts/bench/lighthouse/ with its own lock, installed here on first use.
// Usage: npm run bench:lighthouse [-- --dist DIR] [-- --runs N] [-- --save DIR (Lighthouse reports)]
import { execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { LIVE_MARK } from '../../src/takeover.ts'
import { findChromium, launchBrowser } from '../../tests/e2e/support/chromium.ts'
import {
  buildApp,
  buildMinimal,
  MINIMAL_PAGE,
  PAGES,
  RETURNING_DEVICE,
  type BenchPage,
} from './stacks.ts'

const GOAL = { score: 100, simulatedMs: 900, appliedMs: 800, cls: 0.01 }
/** When the live app must have taken over, applied throttling, by the page's route. */
const LIVE_GOAL_MS: Record<string, number> = {
  '/pages/Home/login': 1650,
  '/pages/Home/index': 1850,
}
/** Lighthouse's own figures for its devtools throttling of the mobile preset. */
const APPLIED = { latencyMs: 562.5, downKbps: 1474.56, upKbps: 675, cpu: 4 }
const folder = fileURLToPath(new URL('./lighthouse/', import.meta.url))

interface TraceEvent {
  name: string
  args?: { data?: { nodeName?: string; size?: number; type?: string } }
}
interface LighthouseResult {
  artifacts: { Trace: { traceEvents: TraceEvent[] } }
  lhr: {
    categories: { performance: { score: number | null } }
    audits: Record<string, { numericValue?: number; details?: unknown }>
  }
}
type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
  config?: unknown,
) => Promise<LighthouseResult | undefined>
interface ChromeLauncher {
  launch(options: { chromePath: string; chromeFlags: string[] }): Promise<{
    port: number
    kill(): Promise<void> | void
  }>
}
type Tools = Awaited<ReturnType<typeof tools>>

/** Lighthouse and chrome-launcher from their own folder, installed from its lock when missing. */
async function tools(): Promise<{
  lighthouse: Lighthouse
  launcher: ChromeLauncher
  version: string
}> {
  if (!existsSync(join(folder, 'node_modules', 'lighthouse'))) {
    console.log('installing Lighthouse into scripts/bench/lighthouse/ (first use)...')
    execFileSync('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund'], {
      cwd: folder,
      stdio: 'inherit',
    })
  }
  const require = createRequire(join(folder, 'package.json'))
  const load = (name: string) => import(pathToFileURL(require.resolve(name)).href)
  const [lighthouse, launcher] = await Promise.all([load('lighthouse'), load('chrome-launcher')])
  const { version } = require('lighthouse/package.json') as { version: string }
  return {
    lighthouse: lighthouse.default as Lighthouse,
    launcher: launcher as ChromeLauncher,
    version,
  }
}

/**
 * A copy of the build whose index.html (and its compressed copies) draws no splash, so that
 * what is measured is the screen itself.
 */
function withoutSplash(dist: string): { dir: string; done(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'tavrino-bench-nosplash-'))
  cpSync(dist, dir, { recursive: true })
  const file = join(dir, 'index.html')
  const html = readFileSync(file, 'utf8')
  const hidden = html.replace(/<div id="splash"[^>]*>[\s\S]*?<\/div>/, '')
  if (hidden === html) throw new Error('no splash found in index.html')
  writeFileSync(file, hidden)
  writeFileSync(`${file}.br`, brotliCompressSync(hidden))
  writeFileSync(`${file}.gz`, gzipSync(hidden))
  return { dir, done: () => rmSync(dir, { recursive: true, force: true }) }
}

// The machine's network refuses what Chrome fetches on its own; without these it stalls.
const CHROME_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

interface SimulatedRun {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  bytes: number
  lcpElement: string
}

/** A phone's local storage, as the app leaves it after one visit to the page's first screen. */
type Kept = Record<string, string>

async function keptAfterVisit(url: string): Promise<Kept> {
  const browser = await launchBrowser()
  try {
    const context = await browser.newContext({ serviceWorkers: 'block' })
    await context.addInitScript(RETURNING_DEVICE)
    const page = await context.newPage()
    await page.goto(`${url}/`)
    await page.waitForFunction(
      () => Boolean(JSON.parse(localStorage.getItem('tv:home_first_page') ?? '""')),
      undefined,
      {
        timeout: 20_000,
      },
    )
    return await page.evaluate(() => ({ ...localStorage }))
  } finally {
    await browser.close()
  }
}

/** Writes what the app kept into a browser's local storage, before the measured load. */
const keepScript = (kept: Kept) =>
  `for (const [k, v] of Object.entries(${JSON.stringify(kept)})) if (localStorage.getItem(k) === null) localStorage.setItem(k, v)`

/** The device has been used before: what it kept is in local storage before Lighthouse loads the app. */
async function seedReturningDevice(port: number, url: string, kept: Kept): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext())
    const page = await context.newPage()
    // any answer of the origin will do, as long as it does not start the app
    await page.goto(`${url}/app.php/bench-seed`)
    await page.evaluate(keepScript(kept))
    await page.close()
  } finally {
    await browser.close()
  }
}

/** What the browser last named as the largest paint (Lighthouse's own audit fails on this Chromium). */
function lcpElementOf(events: TraceEvent[]): string {
  const last = events.filter((e) => e.name === 'largestContentfulPaint::Candidate').pop()
  const data = last?.args?.data
  return data ? `${data.nodeName ?? '?'} (${data.type ?? '?'}, ${data.size ?? '?'} px²)` : '?'
}

async function simulatedRun(
  page: BenchPage,
  dist: string,
  { lighthouse, launcher }: Tools,
): Promise<SimulatedRun> {
  const stack = await page.start(dist)
  const chrome = await launcher.launch({ chromePath: findChromium(), chromeFlags: CHROME_FLAGS })
  try {
    if (page.returning)
      await seedReturningDevice(chrome.port, stack.url, await keptAfterVisit(stack.url))
    const result = await lighthouse(`${stack.url}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // a fresh browser and server each run: nothing to reset but the seeded device
      disableStorageReset: page.returning,
    })
    if (!result) throw new Error('Lighthouse gave no result')
    const save = option('--save')
    if (save) {
      const name = `${page.route.replaceAll('/', '-').replace(/^-/, '') || 'yardstick'}-${Date.now()}.json`
      writeFileSync(join(save, name), JSON.stringify(result.lhr))
    }
    const audit = (id: string) => result.lhr.audits[id]?.numericValue ?? NaN
    return {
      score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      bytes: audit('total-byte-weight'),
      lcpElement: lcpElementOf(result.artifacts.Trace.traceEvents),
    }
  } finally {
    await chrome.kill()
    await stack.close()
  }
}

interface AppliedRun {
  /** Render time of the screen's first real content; NaN when it never painted. */
  content: number
  /** When the live app took over; NaN when it never did. */
  live: number
  lcp: number
  cls: number
  /** What the page fetched, from its resource timing. */
  requests: { name: string; start: number; end: number }[]
}

// Kept as text: the bench runs through a transpiler that would wrap functions in a helper the
// page does not have. The first screen is painted twice: by the page itself, into a closed
// shadow root (whose elements the browser's element timing never reports), then by the app.
// The painted copy's content counts from the first contentful frame after it held the content
// element, on view; the app's from its element timing. Whichever came first is the figure.
const paintWatch = (content: string) => `(() => {
  const seen = (window.__paints = { element: {}, lcp: 0, cls: 0, copy: 0, live: 0 })
  // tells the bench once the app has taken over and drawn its content, so that it need not ask
  const report = () => {
    if (seen.live && seen.element[${JSON.stringify(content)}]) window.__benchShown?.('')
  }
  const selector = '[elementtiming=' + ${JSON.stringify(JSON.stringify(content))} + ']'
  let copied = 0
  let root
  const attach = Element.prototype.attachShadow
  Element.prototype.attachShadow = function (init) {
    const made = attach.call(this, init)
    if (!root) {
      root = made
      new MutationObserver(() => {
        if (!copied && root.querySelector(selector)) copied = performance.now()
      }).observe(root, { childList: true, subtree: true })
    }
    return made
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name !== 'first-contentful-paint' || !copied || e.startTime < copied) continue
      const box = root.querySelector(selector)?.getBoundingClientRect()
      if (box && box.width > 0 && box.height > 0 && box.top < innerHeight) seen.copy = e.startTime
    }
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.element[e.identifier] ??= e.renderTime || e.loadTime
    report()
  }).observe({ type: 'element', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === ${JSON.stringify(LIVE_MARK)}) seen.live = e.startTime
    report()
  }).observe({ type: 'mark', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.lcp = e.renderTime || e.loadTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) seen.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
})()`

/** One load with Lighthouse's mobile throttling applied in Chromium itself. */
async function appliedRun(page: BenchPage, dist: string): Promise<AppliedRun> {
  const stack = await page.start(dist)
  const kept = page.returning ? await keptAfterVisit(stack.url) : undefined
  const browser = await launchBrowser()
  try {
    // Lighthouse's mobile screen
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
    if (kept) await context.addInitScript(keepScript(kept))
    await context.addInitScript(paintWatch(page.content ?? ''))
    const tab = await context.newPage()
    const cdp = await context.newCDPSession(tab)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: APPLIED.latencyMs,
      downloadThroughput: (APPLIED.downKbps * 1024) / 8,
      uploadThroughput: (APPLIED.upKbps * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: APPLIED.cpu })
    // Nothing asks the page anything until the app has shown its content: every question is
    // work on the page's main thread, whose start is what is measured.
    let shown: () => void = () => undefined
    const reported = new Promise<void>((resolve) => (shown = resolve))
    cdp.on('Runtime.bindingCalled', (event) => {
      if (event.name === '__benchShown') shown()
    })
    await cdp.send('Runtime.addBinding', { name: '__benchShown' })
    await tab.goto(`${stack.url}/`, { waitUntil: 'commit' })
    await Promise.race([reported, new Promise((resolve) => setTimeout(resolve, 15_000))])
    // what moves after the content has painted counts too: the rest of the first page
    await new Promise((resolve) => setTimeout(resolve, 2000))
    const seen = await tab.evaluate(
      () =>
        (
          window as unknown as {
            __paints: {
              element: Record<string, number>
              lcp: number
              cls: number
              copy: number
              live: number
            }
          }
        ).__paints,
    )
    const requests = await tab.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r) => ({
        name: new URL(r.name).pathname,
        start: r.startTime,
        end: r.responseEnd,
      })),
    )
    const live = seen.live || NaN
    const content = Math.min(seen.copy || Infinity, seen.element[page.content ?? ''] ?? Infinity)
    return {
      content: content === Infinity ? NaN : content,
      live,
      lcp: seen.lcp,
      cls: seen.cls,
      requests,
    }
  } finally {
    await browser.close()
    await stack.close()
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`
const list = (values: number[], format: (v: number) => string) => values.map(format).join(' ')

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name)
  return at === -1 ? undefined : process.argv[at + 1]
}

/** Runs one page both ways and prints its figures; false when a run missed a goal. */
interface Rounds {
  sim: SimulatedRun[]
  applied: AppliedRun[]
  /** The machine's load (1 min) as each round started. */
  loads: number[]
}

/** Prints one page's figures over the rounds; false when a run missed a goal. */
function report(page: BenchPage, { sim, applied, loads }: Rounds, withGoals: boolean): boolean {
  const runs = sim.length
  const m = (key: keyof Omit<SimulatedRun, 'lcpElement'>) => median(sim.map((r) => r[key]))
  const typical = sim.find((r) => r.lcp === m('lcp'))
  console.log(`\n${page.name} (${page.route}), ${runs} runs each`)
  console.log(`    load   ${list(loads, (v) => v.toFixed(1))}`)
  console.log(
    `  Lighthouse, simulated throttling (medians): performance ${m('score')}   FCP ${s(m('fcp'))}   ` +
      `LCP ${s(m('lcp'))}   TBT ${m('tbt').toFixed(0)} ms   CLS ${m('cls').toFixed(3)}   ` +
      `transfer ${(m('bytes') / 1024).toFixed(1)} KB`,
  )
  console.log(
    `    scores ${list(
      sim.map((r) => r.score),
      String,
    )}`,
  )
  console.log(
    `    LCP    ${list(
      sim.map((r) => r.lcp),
      s,
    )}   (${typical?.lcpElement ?? '?'})`,
  )
  console.log(
    `    CLS    ${list(
      sim.map((r) => r.cls),
      (v) => v.toFixed(3),
    )}`,
  )
  let met = true
  const check = (ok: boolean, what: string) => {
    if (withGoals && !ok) {
      met = false
      console.log(`  GOAL MISSED: ${what}`)
    }
  }
  check(
    sim.every((r) => r.score >= GOAL.score),
    `performance ${GOAL.score} on every run`,
  )
  check(
    sim.every((r) => r.lcp <= GOAL.simulatedMs),
    `content painted by ${s(GOAL.simulatedMs)} (simulated) on every run`,
  )
  check(
    sim.every((r) => r.cls <= GOAL.cls),
    `CLS at most ${GOAL.cls} on every run`,
  )
  if (!page.content) return met

  const a = (key: 'content' | 'live' | 'lcp' | 'cls') => median(applied.map((r) => r[key]))
  console.log(
    `  applied throttling (${APPLIED.latencyMs} ms, ${(APPLIED.downKbps / 1000).toFixed(2)} Mbps, ` +
      `CPU ${APPLIED.cpu}x; medians): content "${page.content}" painted ${s(a('content'))}   ` +
      `live ${s(a('live'))}   ` +
      `LCP ${s(a('lcp'))}   CLS ${a('cls').toFixed(3)}`,
  )
  console.log(
    `    content ${list(
      applied.map((r) => r.content),
      s,
    )}`,
  )
  console.log(
    `    live    ${list(
      applied.map((r) => r.live),
      s,
    )}`,
  )
  console.log(
    `    CLS     ${list(
      applied.map((r) => r.cls),
      (v) => v.toFixed(3),
    )}`,
  )
  const last = applied.at(-1)
  if (last) {
    const shown = last.requests.filter((r) => /\/(assets|app\.php)\//.test(r.name))
    console.log(
      `    last run's code and data: ${shown.map((r) => `${r.name.replace(/^.*\//, '')} ${s(r.start)}-${s(r.end)}`).join(', ')}`,
    )
  }
  check(
    applied.every((r) => r.content <= GOAL.appliedMs),
    `content painted by ${s(GOAL.appliedMs)} (applied) on every run`,
  )
  check(
    applied.every((r) => r.cls <= GOAL.cls),
    `CLS at most ${GOAL.cls} on every run (applied)`,
  )
  const liveGoal = LIVE_GOAL_MS[page.route]
  if (liveGoal !== undefined) {
    check(
      applied.every((r) => r.live <= liveGoal),
      `the live app by ${s(liveGoal)} (applied) on every run`,
    )
  }
  return met
}

async function main() {
  const runs = Number(option('--runs') ?? 5)
  const given = option('--dist')
  const loaded = await tools()
  const built = given ? undefined : await buildApp()
  const measured = withoutSplash(given ?? built!.dir)
  const minimal = await buildMinimal()
  let missed = false
  const pages = [...PAGES, MINIMAL_PAGE]
  const rounds = new Map(pages.map((page) => [page, { sim: [], applied: [], loads: [] } as Rounds]))
  try {
    console.log(
      `Lighthouse ${loaded.version}, mobile preset; the splash hidden in what is measured`,
    )
    // Round by round, each page in turn, so that a change in the machine's load falls on all.
    for (let round = 0; round < runs; round++) {
      for (const page of pages) {
        const kept = rounds.get(page)!
        const dir = page === MINIMAL_PAGE ? minimal.dir : measured.dir
        kept.loads.push(loadavg()[0] ?? NaN)
        kept.sim.push(await simulatedRun(page, dir, loaded))
        if (page.content) kept.applied.push(await appliedRun(page, dir))
      }
      console.log(`round ${round + 1} of ${runs} done`)
    }
    for (const page of pages) {
      if (!report(page, rounds.get(page)!, page !== MINIMAL_PAGE)) missed = true
    }
  } finally {
    built?.done()
    measured.done()
    minimal.done()
  }
  if (missed) process.exitCode = 1
}

await main()
