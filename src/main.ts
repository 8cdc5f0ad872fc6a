import { createApp, h, watch } from 'vue'
import App from './app/App.vue'
import { startApp } from './app/startup'
import { provideApp } from './app/useScreen'
import { createBrowserPlatform } from './platform/browser'
import { startAppWorker } from './platform/browser/workerStart'
import { registry } from './routes'
import './styles.css'

// The ordering server's base URL, ending in "app.php/"; by default the server that serves the app.
const baseUrl = import.meta.env.VITE_API_BASE || `${import.meta.env.BASE_URL}app.php/`

const platform = createBrowserPlatform(import.meta.env.BASE_URL)
const app = startApp({ platform, baseUrl, routes: registry })

createApp({
  setup() {
    provideApp(app)
    return () => h(App)
  },
}).mount('#app')

/** However slow the first screen is, the splash never stays up longer than this. */
const SPLASH_MAX_MS = 5000

const splash = document.getElementById('splash')
const hideSplash = () => {
  splash?.classList.add('splash--gone')
  setTimeout(() => splash?.remove(), 300)
}

// The splash stays until the first screen has been drawn, or has shown that its code could
// not be fetched. Then the service worker may start.
const fallback = setTimeout(hideSplash, SPLASH_MAX_MS)
const stopWatching = watch(
  () => {
    const top = app.nav.top
    return Boolean(top && (top.readied || top.failed))
  },
  (drawn) => {
    if (!drawn) return
    stopWatching()
    clearTimeout(fallback)
    // one frame on, the screen under the splash has been painted
    requestAnimationFrame(hideSplash)
    startAppWorker(import.meta.env.BASE_URL)
  },
)
