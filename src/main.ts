import { createApp, h } from 'vue'
import App from './app/App.vue'
import { startApp } from './app/startup'
import { provideApp } from './app/useScreen'
import { createBrowserPlatform } from './platform/browser'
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

// The splash stays until the first screen has been drawn.
const splash = document.getElementById('splash')
const hideSplash = () => {
  splash?.classList.add('splash--gone')
  setTimeout(() => splash?.remove(), 300)
}
const waitForFirstScreen = setInterval(() => {
  if (app.nav.top?.readied) {
    clearInterval(waitForFirstScreen)
    hideSplash()
  }
}, 30)
setTimeout(() => {
  clearInterval(waitForFirstScreen)
  hideSplash()
}, 4000)
