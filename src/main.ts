import { createApp, h, watch } from 'vue'
import App from './app/App.vue'
import { startApp } from './app/startup'
import { loadIcons } from './components/icons/set'
import { provideApp } from './app/useScreen'
import { createBrowserPlatform } from './platform/browser'
import { registry, type PageRoute } from './routes'
import { takeOver } from './takeover'
import './styles.css'

// The app's routes are the registry's.
declare module './app/routeNames' {
  interface RegisteredRoutes {
    route: PageRoute
  }
}

// The ordering server's base URL, ending in "app.php/"; by default the server that serves the app.
const baseUrl = import.meta.env.VITE_API_BASE || `${import.meta.env.BASE_URL}app.php/`

const platform = createBrowserPlatform(import.meta.env.BASE_URL)
// The entry's own address names the build.
const app = startApp({
  platform,
  baseUrl,
  routes: registry,
  build: new URL(import.meta.url).pathname,
})

createApp({
  setup() {
    provideApp(app)
    return () => h(App)
  },
}).mount('#app')

/** How long after the first screen the order statuses are first looked at. */
const ORDER_WATCH_DELAY_MS = 3000

/** However slow the first screen is, the splash (or the painted copy) never stays up longer than this. */
const SPLASH_MAX_MS = 5000

const splash = document.getElementById('splash')
const hideSplash = () => {
  takeOver()
  splash?.classList.add('splash--gone')
  setTimeout(() => splash?.remove(), 300)
}
/** index.html painted the first screen itself (src/firstPaint.ts), and no splash is up. */
const painted = document.documentElement.classList.contains('tv-painted')

// The splash stays until the first screen shows what it is for: drawn, with its first list
// page landed or rows already on view (the page kept from the last visit), or its code failed,
// or the server out of reach (the offline notice must be seen). Then the service worker may
// start.
const fallback = setTimeout(hideSplash, SPLASH_MAX_MS)
const stopWatching = watch(
  () => {
    const top = app.nav.top
    if (!top) return false
    if (top.failed || app.connection.offline) return true
    const data = top.screen?.data as { status?: unknown; list?: unknown } | undefined
    const rows = Array.isArray(data?.list) && data.list.length > 0
    return top.readied && (data?.status !== 'loading' || rows)
  },
  (shown) => {
    if (!shown) return
    stopWatching()
    clearTimeout(fallback)
    // The painted copy goes now, before the frame that draws the live screen under it; the
    // splash one frame on, once the screen under it has been painted.
    if (painted) hideSplash()
    else requestAnimationFrame(hideSplash)
    // What the first screen did without comes now: the service worker's start, what shows
    // messages, the rest of the icons (before the screen has a message or another one opens).
    import('./platform/browser/workerStart').then(
      (worker) => worker.startAppWorker(import.meta.env.BASE_URL),
      () => undefined,
    )
    import('./platform/browser/feedback').catch(() => undefined)
    void loadIcons()
    // the other screens' table, so a tap on another tab waits for that screen's chunk alone
    import('./screenCode').catch(() => undefined)
    // Order statuses are looked at in the background, a while after the first screen: neither
    // the look nor its code competes with it.
    setTimeout(() => {
      import('./components/orders/statusWatch').then(
        (watcher) => watcher.watchOrderStatus(app),
        () => undefined,
      )
    }, ORDER_WATCH_DELAY_MS)
  },
)
