// The script index.html runs inline, before any file has come: it draws the first screen from
// the page's own templates (the login screen on a new phone; on a returning one, the home tab
// from what the app kept at its last visit, or its placeholders), and only after that paint
// sends the start-up requests and brings in the app. The app takes over from the painted copy
// (src/takeover.ts). The build fills in FIRST_PAINT and puts this script's hash in the CSP.
// Nothing here may import the app beyond the small files below: this runs before it.
import { FIRST_PAGE_KEY, SIGN_IN_KEY, keptFirstPageOf, type KeptFirstPage } from './app/firstPage'
import { EARLY_KEY, earlyKey, type EarlyRequests } from './platform/browser/early'
import { encodeFields } from './platform/browser/http'
import { readStored } from './platform/browser/storage'
import type { Fields } from './platform/types'
import { PAINT_ROOT } from './takeover'

declare const FIRST_PAINT: {
  /** The app's entry, and the modules it is sure to ask for next. */
  entry: string
  /** The web app manifest, for installing the app. */
  manifest: string
  preloads: string[]
  /** What each first screen's code needs beside the entry, and what any other start needs. */
  screenPreloads: Partial<Record<'home' | 'login' | 'other', string[]>>
  base: string
  /** The ordering server's base, ending in "app.php/". */
  api: string
  /** Marks in the home tab's template row, by the supplier field that replaces each. */
  marks: Record<'name' | 'phone' | 'brief', string>
}

const { entry, manifest, preloads, screenPreloads, base, api, marks } = FIRST_PAINT

// read as the app's device and transport read it, so that the early requests match its own
const deviceId = String(readStored('device_uuid')).split(',')[0] ?? ''
const onHome = [base, `${base}pages/Home/index`].includes(location.pathname)
const paint = document.getElementById('paint')

function copyOf(id: string): DocumentFragment | undefined {
  const template = document.getElementById(id)
  return template instanceof HTMLTemplateElement
    ? (template.content.cloneNode(true) as DocumentFragment)
    : undefined
}

/** No supplier row is drawn shorter than this, in CSS pixels. */
const ROW_MIN_PX = 120

/** The home tab's template with a row per kept supplier; texts only, as data. */
function homeOf(kept: KeptFirstPage): DocumentFragment | undefined {
  const page = copyOf('paint-home')
  const row = page?.querySelector('[data-paint-row]')
  if (!page || !row) return undefined
  // Only the rows the screen has room for: the copy answers no scroll, the rest wait for the app.
  const shown = kept.list.slice(0, Math.ceil(innerHeight / ROW_MIN_PX))
  shown.forEach((supplier, i) => {
    const copy = row.cloneNode(true) as Element
    copy.removeAttribute('data-paint-row')
    if (i > 0)
      copy.querySelectorAll('[elementtiming]').forEach((e) => e.removeAttribute('elementtiming'))
    const walker = document.createTreeWalker(copy, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (const field of ['name', 'phone', 'brief'] as const) {
        const text = node.nodeValue ?? ''
        if (text.includes(marks[field]))
          node.nodeValue = text.split(marks[field]).join(supplier[field])
      }
    }
    row.before(copy)
  })
  row.remove()
  if (!kept.more) {
    const end = page.querySelector('[data-paint-more]')
    end?.replaceWith(...(copyOf('paint-no-more')?.childNodes ?? []))
  }
  return page
}

let drawn: DocumentFragment | undefined
let screen: 'home' | 'login' | undefined
if (!deviceId) {
  drawn = copyOf('paint-login')
  screen = 'login'
} else if (onHome) {
  const kept = keptFirstPageOf(readStored(FIRST_PAGE_KEY), entry, String(readStored(SIGN_IN_KEY)))
  drawn = (kept && homeOf(kept)) || copyOf('paint-home-waiting')
  screen = 'home'
  // a copy of home answers no tap: the rows it shows may not be the server's
  if (paint) paint.inert = true
}
// The copy's pictures (the tab bar's) are asked for after the app's code and the start-up
// requests: on a connection that takes a few requests at a time, they would go first.
const pictures = [...(drawn?.querySelectorAll('img') ?? [])].map((img) => {
  const src = img.getAttribute('src')
  img.removeAttribute('src')
  return { img, src }
})
/**
 * The painted copy lives in a closed shadow root of its own: the live app's screen, drawn
 * beside it until the takeover, is then the only one the page's own queries (and any script
 * that looks for a control by its selector) find. The page's styles are copied in with it.
 */
if (paint && drawn) {
  const root = paint.attachShadow({ mode: 'closed' })
  for (const style of document.querySelectorAll('style')) root.append(style.cloneNode(true))
  root.append(drawn)
  ;(globalThis as Record<string, unknown>)[PAINT_ROOT] = root
  document.documentElement.classList.add('tv-painted')
  // What the member taps on the painted login before the app has come is done once it has.
  root.addEventListener('click', (event) => {
    const button = (event.target as Element).closest('button')
    if (button) paint.dataset.tapped = String([...root.querySelectorAll('button')].indexOf(button))
  })
} else {
  drawn = undefined
}

let started = false
function start() {
  if (started) return
  started = true
  // A returning phone's sign-in check and first page leave now, while the app's code is on its
  // way; the app takes the answers over when it asks the same (src/platform/browser/early.ts).
  if (deviceId && onHome) {
    const sent: EarlyRequests = new Map()
    const send = (route: string, fields: Fields) => {
      // as the app's transport sends it: its fields, then the device id
      const body = encodeFields({ ...fields, 'device_id': deviceId })
      const url = api + route
      const answer = fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
        credentials: 'same-origin',
      })
      // a failure is the app's to see, when it asks
      answer.catch(() => undefined)
      sent.set(earlyKey('POST', url, body), { answer, at: performance.now() })
    }
    send('Vip/getUserInfo', {})
    send('Show/myfollow', { page: 1 })
    ;(globalThis as Record<string, unknown>)[EARLY_KEY] = sent
  }
  const script = document.createElement('script')
  script.type = 'module'
  script.crossOrigin = ''
  script.src = entry
  document.head.append(script)
  // A browser without module preloads (Safari before 17) still fetches them as scripts.
  const rel = document.createElement('link').relList.supports('modulepreload')
    ? 'modulepreload'
    : 'preload'
  for (const href of [...preloads, ...(screenPreloads[screen ?? 'other'] ?? [])]) {
    const link = document.createElement('link')
    link.rel = rel
    link.as = 'script'
    link.crossOrigin = ''
    link.href = href
    document.head.append(link)
  }
  if (manifest) {
    const link = document.createElement('link')
    link.rel = 'manifest'
    link.href = manifest
    document.head.append(link)
  }
  for (const { img, src } of pictures) {
    img.fetchPriority = 'low'
    if (src !== null) img.setAttribute('src', src)
  }
}
// Once the painted screen is on view: a request asked before that frame could hold it up (and
// would count against it). The paint is known to be on view when the browser reports it; a
// page in the background paints nothing, and a browser that reports no paint gets a timer.
if (!drawn || document.visibilityState === 'hidden') {
  start()
} else if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
  new PerformanceObserver((entries, observer) => {
    if (!entries.getEntriesByName('first-contentful-paint').length) return
    observer.disconnect()
    start()
  }).observe({ type: 'paint', buffered: true })
  document.addEventListener('visibilitychange', start, { once: true })
  setTimeout(start, 1000)
} else {
  requestAnimationFrame(() => setTimeout(start))
  setTimeout(start, 300)
}
