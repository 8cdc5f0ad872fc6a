// What a phone downloads before its first screen is live (the app has taken over from the copy
// index.html paints), measured in headless Chromium: the login screen on a new device
// (reference server) and the signed-in home tab (--upstream in front of a scripted server).
// Fails when either needs more than the limit of gzip JS and CSS, the page's inline styles and
// script included.
// Usage: npm run bench:size [-- --dist DIR]   (default: builds the app into a temporary folder)
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { LIVE_MARK } from '../../src/takeover.ts'
import { launchBrowser, newPhone } from '../../tests/e2e/support/chromium.ts'
import { buildApp, PAGES, RETURNING_DEVICE, type BenchPage } from './stacks.ts'

const LIMIT = 55 * 1024
/** Files listed for each page, largest first. */
const TOP = 12

interface Fetched {
  path: string
  /** Bytes the browser received for it, headers aside (compressed as the server sent it). */
  wire: number
}

interface FileSize {
  path: string
  raw: number
  gz: number
  br: number
  wire: number
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

/** Opens the page on a fresh phone and lists what it fetched until its first screen was live. */
async function firstLoad(browser: Browser, url: string, page: BenchPage) {
  // A phone on its first start: the returning device, where asked, gets its id below.
  const { context, page: tab } = await newPhone(browser, url, { firstStart: true })
  try {
    if (page.returning) await tab.addInitScript(RETURNING_DEVICE)
    await tab.goto('/')
    const handle = await tab.waitForFunction(
      (mark) => {
        const live = performance.getEntriesByName(mark)[0]
        return live && { at: live.startTime, path: location.pathname }
      },
      LIVE_MARK,
      { timeout: 20_000 },
    )
    const first = (await handle.jsonValue()) as { at: number; path: string }
    if (first.path !== page.route) {
      throw new Error(`${page.name}: first screen drawn at ${first.path}, not ${page.route}`)
    }
    const fetched = await tab.evaluate((until) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      return entries
        .filter((e) => e.startTime <= until)
        .map((e) => ({ path: new URL(e.name).pathname, wire: e.encodedBodySize }))
    }, first.at)
    return { fetched: fetched as Fetched[], drawnAt: first.at }
  } finally {
    await context.close()
  }
}

const measured = (path: string, bytes: Buffer, wire: number): FileSize => ({
  path,
  raw: bytes.length,
  gz: gzipSync(bytes, { level: 9 }).length,
  br: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  wire,
})

/** The style sheets and the script index.html carries itself, downloaded with the page. */
const INLINE_STYLES = '/index.html (its <style> elements)'
const INLINE_SCRIPT = '/index.html (its inline <script>)'

function sizes(dist: string, fetched: Fetched[]): FileSize[] {
  const files = fetched
    .filter((f) => /\.(?:js|css)$/.test(f.path) && existsSync(join(dist, f.path)))
    .map((f) => measured(f.path, readFileSync(join(dist, f.path)), f.wire))
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const inline = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
  if (inline) files.push(measured(INLINE_STYLES, Buffer.from(inline), 0))
  const script = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('')
  if (script) files.push(measured(INLINE_SCRIPT, Buffer.from(script), 0))
  return files.sort((a, b) => b.gz - a.gz)
}

/** A font in the CSS, as a file or inlined, is what our own SVG icons are there to avoid. */
function fontsIn(dist: string, files: FileSize[]): string[] {
  return files
    .filter((f) => f.path.endsWith('.css') || f.path === INLINE_STYLES)
    .filter((f) =>
      /@font-face|data:font\//.test(
        readFileSync(join(dist, f.path === INLINE_STYLES ? 'index.html' : f.path), 'utf8'),
      ),
    )
    .map((f) => f.path)
}

async function main() {
  const at = process.argv.indexOf('--dist')
  const given = at === -1 ? undefined : process.argv[at + 1]
  const built = given ? undefined : await buildApp()
  const dist = given ?? built!.dir
  const browser = await launchBrowser()
  let failed = false
  try {
    for (const page of PAGES) {
      const stack = await page.start(dist)
      try {
        const { fetched, drawnAt } = await firstLoad(browser, stack.url, page)
        const files = sizes(dist, fetched)
        const total = (key: 'raw' | 'gz' | 'br' | 'wire') => files.reduce((n, f) => n + f[key], 0)
        const allWire = fetched.reduce((n, f) => n + f.wire, 0)
        const over = total('gz') > LIMIT
        failed ||= over
        console.log(`\n${page.name} (${page.route}), first screen live at ${drawnAt.toFixed(0)} ms`)
        console.log(`  ${'file'.padEnd(48)}${'raw'.padStart(10)}${'gzip'.padStart(10)}`)
        for (const f of files.slice(0, TOP)) {
          console.log(`  ${f.path.padEnd(48)}${kb(f.raw).padStart(10)}${kb(f.gz).padStart(10)}`)
        }
        if (files.length > TOP) console.log(`  ... and ${files.length - TOP} smaller files`)
        console.log(
          `  JS+CSS: ${files.length} files, ${kb(total('raw'))} raw, ${kb(total('gz'))} gzip ` +
            `(limit ${kb(LIMIT)}${over ? ', OVER' : ''}), ${kb(total('br'))} brotli; ` +
            `received ${kb(total('wire'))} (all requests: ${kb(allWire)})`,
        )
        const fonts = fontsIn(dist, files)
        if (fonts.length) {
          failed = true
          console.log(`  a font in the first-load CSS: ${fonts.join(', ')}`)
        }
      } finally {
        await stack.close()
      }
    }
  } finally {
    await browser.close()
    built?.done()
  }
  if (failed) {
    console.error('\nbench:size failed')
    process.exitCode = 1
  }
}

await main()
