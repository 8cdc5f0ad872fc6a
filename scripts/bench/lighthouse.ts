// Lighthouse (mobile preset, simulated slow 4G and a slowed CPU) on the login screen of a new
// device (reference server) and on the signed-in home tab (--upstream in front of a scripted
// server): five runs each, a fresh browser and server for every run, medians printed.
// Lighthouse lives in scripts/bench/lighthouse/ with its own lock, installed here on first use.
// Usage: npm run bench:lighthouse [-- --dist DIR] [-- --runs N]
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../../tests/e2e/support/chromium.ts'
import {
  buildApp,
  buildMinimal,
  MINIMAL_PAGE,
  PAGES,
  RETURNING_DEVICE,
  type BenchPage,
} from './stacks.ts'

const GOAL = { score: 98, lcpMs: 1300 }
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

interface Run {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  bytes: number
  /** When the main thread settles after the first screen's content: LCP counts the splash. */
  tti: number
  lcpElement: string
}

/** The device has been used before: its id is in local storage before Lighthouse loads the app. */
async function seedReturningDevice(port: number, url: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0] ?? (await browser.newContext())
    const page = await context.newPage()
    // any answer of the origin will do, as long as it does not start the app
    await page.goto(`${url}/app.php/bench-seed`)
    await page.evaluate(RETURNING_DEVICE)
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

async function runOnce(
  page: BenchPage,
  dist: string,
  { lighthouse, launcher }: Awaited<ReturnType<typeof tools>>,
): Promise<Run> {
  const stack = await page.start(dist)
  const chrome = await launcher.launch({ chromePath: findChromium(), chromeFlags: CHROME_FLAGS })
  try {
    if (page.returning) await seedReturningDevice(chrome.port, stack.url)
    const result = await lighthouse(`${stack.url}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // a fresh browser and server each run: nothing to reset but the seeded device
      disableStorageReset: page.returning,
    })
    if (!result) throw new Error('Lighthouse gave no result')
    const audit = (id: string) => result.lhr.audits[id]?.numericValue ?? NaN
    return {
      score: Math.round((result.lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      bytes: audit('total-byte-weight'),
      tti: audit('interactive'),
      lcpElement: lcpElementOf(result.artifacts.Trace.traceEvents),
    }
  } finally {
    await chrome.kill()
    await stack.close()
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? NaN
}

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name)
  return at === -1 ? undefined : process.argv[at + 1]
}

async function measure(
  page: BenchPage,
  dist: string,
  loaded: Awaited<ReturnType<typeof tools>>,
  runs: number,
): Promise<{ score: number; lcp: number }> {
  const results: Run[] = []
  for (let i = 0; i < runs; i++) results.push(await runOnce(page, dist, loaded))
  const m = (key: keyof Omit<Run, 'lcpElement'>) => median(results.map((r) => r[key]))
  const typical = results.find((r) => r.lcp === m('lcp'))
  console.log(`\n${page.name} (${page.route}), ${runs} runs, medians:`)
  console.log(
    `  performance ${m('score')}   FCP ${(m('fcp') / 1000).toFixed(2)} s   ` +
      `LCP ${(m('lcp') / 1000).toFixed(2)} s   TBT ${m('tbt').toFixed(0)} ms   ` +
      `CLS ${m('cls').toFixed(3)}   transfer ${(m('bytes') / 1024).toFixed(1)} KB   ` +
      `(TTI ${(m('tti') / 1000).toFixed(2)} s)`,
  )
  console.log(
    `  scores ${results.map((r) => r.score).join(' ')}; LCP ${typical?.lcpElement ?? '?'}`,
  )
  return { score: m('score'), lcp: m('lcp') }
}

async function main() {
  const runs = Number(option('--runs') ?? 5)
  const given = option('--dist')
  const loaded = await tools()
  const built = given ? undefined : await buildApp()
  const minimal = await buildMinimal()
  let missed = false
  try {
    console.log(`Lighthouse ${loaded.version}, mobile preset (simulated slow 4G, 4x CPU slowdown)`)
    for (const page of PAGES) {
      const { score, lcp } = await measure(page, given ?? built!.dir, loaded, runs)
      if (score < GOAL.score || lcp > GOAL.lcpMs) {
        missed = true
        console.log(`  below the goal (performance ${GOAL.score}, LCP ${GOAL.lcpMs / 1000} s)`)
      }
    }
    await measure(MINIMAL_PAGE, minimal.dir, loaded, runs)
  } finally {
    built?.done()
    minimal.done()
  }
  if (missed) process.exitCode = 1
}

await main()
