// The first screens drawn to markup at build time by the app's own views, through Vue's server
// renderer. Loaded by the first-paint build step inside a Vite server, so the views compile as
// they do for the browser (the same scoped style ids). The app starts here on a device that
// never answers: nothing is sent anywhere.
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import App from '../../src/app/App.vue'
import LoadMore from '../../src/components/LoadMore.vue'
import type { Screen } from '../../src/app/screen'
import { startApp } from '../../src/app/startup'
import { provideApp } from '../../src/app/useScreen'
import type { Platform } from '../../src/platform/types'
import { registry } from '../../src/routes'
import { ROW_MARKS } from './rowMarks.ts'

function stillDevice(newDevice: boolean): Platform {
  const nothing = () => undefined
  return {
    http: { request: () => new Promise(nothing) },
    storage: { get: () => '', set: nothing },
    device: { id: () => (newDevice ? '' : 'first-paint'), isNew: () => newDevice },
    feedback: { toast: nothing, showLoading: nothing, hideLoading: nothing },
    scanner: { scan: async () => null },
    push: { clientId: () => '' },
    dialler: { dial: nothing },
    addressBar: {
      push: nothing,
      replace: nothing,
      onPop: nothing,
      back: nothing,
      opened: () => '',
      link: (path) => path,
    },
    lifecycle: { onForeground: nothing, onOnline: nothing },
    release: { codeMissing: async () => 'unanswered' as const },
    sharing: { share: async () => 'cancelled', save: nothing },
  }
}

/** The app as it draws its first screen on this device, with `prepare` applied to that screen. */
async function drawn(newDevice: boolean, prepare: (screen: Screen) => void = () => undefined) {
  const app = startApp({ platform: stillDevice(newDevice), baseUrl: '/', routes: registry })
  for (let i = 0; i < 200 && !app.nav.top?.screen; i++) {
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
  const screen = app.nav.top?.screen
  if (!screen) throw new Error('the first screen did not come')
  prepare(screen as Screen)
  return renderToString(
    createSSRApp({
      setup() {
        provideApp(app)
        return () => h(App)
      },
    }),
  )
}

export interface FirstScreens {
  /** The login screen of a phone on its first start. */
  login: string
  /** The home tab while its first page is on its way. */
  homeWaiting: string
  /** The home tab with one row of marks, and "more" under it. */
  homeRow: string
}

export async function renderFirstScreens(): Promise<FirstScreens> {
  const login = await drawn(true)
  const homeWaiting = await drawn(false)
  const homeRow = await drawn(false, (screen) => {
    const data = screen.data as { list: unknown[]; status: string }
    data.list = [{ id: 'row', cover_img: '', ...ROW_MARKS }]
    data.status = 'more'
  })
  return { login, homeWaiting, homeRow }
}

/** The line under a list that has no more pages. */
export function renderNoMore(): Promise<string> {
  return renderToString(createSSRApp({ render: () => h(LoadMore, { status: 'noMore' }) }))
}
