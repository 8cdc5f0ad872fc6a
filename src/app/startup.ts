import { reactive } from 'vue'
import type { Platform } from '../platform/types'
import { createListLoader } from '../net/list'
import { createRequestClient, createTransport, NOT_SIGNED_IN, envelopeOf } from '../net/request'
import { absorb } from './absorb'
import type { AppContext } from './context'
import { landingOf } from './landing'
import { Navigator, type RouteDef } from './navigator'
import { LOGIN_ROUTE } from './routeNames'
import { holdHandOvers } from './handOvers'
import { createStore } from './store'
import { FIRST_PAGE_KEY, SIGN_IN_KEY, firstPageText, keptFirstPageOf } from './firstPage'

export interface StartOptions {
  platform: Platform
  baseUrl: string
  /** The registry, built by the caller so that nothing here imports the screens. */
  routes: (app: AppContext) => RouteDef[]
  autoReady?: boolean
  /** Names this build: what it keeps for the next start is shown by the same build only. */
  build?: string
}

/** Builds the app context, opens the entry screen and runs the sign-in check beside it. */
export function startApp({
  platform,
  baseUrl,
  routes,
  autoReady,
  build = '',
}: StartOptions): AppContext {
  const app = {} as AppContext
  // Several requests in flight at start all answer 777; relaunching again over a login screen
  // that is already alone would only wipe what the member has begun to type.
  const toLogin = () => {
    app.session.changed()
    const stack = app.nav.state.stack
    if (stack.length === 1 && stack[0]?.route === LOGIN_ROUTE) return
    app.nav.relaunch(LOGIN_ROUTE)
  }
  const connection = reactive({ offline: false })
  const transport = createTransport({
    platform,
    baseUrl,
    onSignedOut: toLogin,
    onReachable: (reachable) => {
      // the first answer after none heals every screen that could not load meanwhile
      if (reachable && connection.offline) app.nav.heal()
      connection.offline = !reachable
    },
  })
  app.platform = { ...platform, storage: holdHandOvers(platform.storage) }
  app.connection = connection
  app.badges = reactive({})
  app.store = createStore(app.platform.storage)
  app.request = createRequestClient(transport)
  app.lists = createListLoader(transport)
  app.deviceId = transport.deviceId
  app.session = createSession(platform.storage, transport, build)
  app.nav = new Navigator({
    routes: routes(app),
    addressBar: platform.addressBar,
    autoReady,
    alone: [LOGIN_ROUTE],
    release: platform.release,
  })
  platform.lifecycle.onForeground(() => app.nav.foreground())
  // the device has a network again: the notice goes (the next request that fails brings it
  // back), and every screen that could not load loads again
  platform.lifecycle.onOnline(() => {
    connection.offline = false
    app.nav.heal()
  })

  // A device id made just now has no session on any server: the answer to the sign-in check
  // is known, so the login screen comes at once rather than after the entry screen and a 777.
  if (platform.device.isNew()) {
    app.nav.relaunch(LOGIN_ROUTE)
    return app
  }
  // A reload or a shared link lands on the screen its address names, over that screen's tab.
  const landing = landingOf(platform.addressBar.opened(), app.nav.routes)
  // The check and the first screen's first request leave before anything is drawn (whose
  // pictures would take the connections first), and while the screen's code is on its way.
  absorb(async () => {
    const answer = await app.request.postRequest('Vip/getUserInfo', {}, false)
    if (envelopeOf(answer)?.code === NOT_SIGNED_IN) return toLogin()
    // Only while the member is still where the app started; a move made meanwhile stands.
    const { stack } = app.nav.state
    if (landing.screen && stack.length === 1 && stack[0]?.route === landing.tab) {
      app.nav.open(landing.screen.route, landing.screen.query)
    }
  })
  const first = app.nav.routes.find((def) => def.route === landing.tab)
  if (first?.firstRequest)
    transport.ahead(first.firstRequest.route, { ...first.firstRequest.fields })
  if (first) app.nav.relaunch(first.route)
  return app
}

function randomTag(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Who is signed in, as far as what is kept on the device goes: see AppContext.session. */
function createSession(
  storage: Platform['storage'],
  transport: { newSession(): void },
  build: string,
): AppContext['session'] {
  const signIn = () => {
    let tag = String(storage.get(SIGN_IN_KEY))
    if (!tag) {
      tag = randomTag()
      storage.set(SIGN_IN_KEY, tag)
    }
    return tag
  }
  return {
    changed() {
      transport.newSession()
      storage.set(FIRST_PAGE_KEY, '')
      // the next sign-in gets a tag of its own when something is first kept under it
      storage.set(SIGN_IN_KEY, '')
    },
    signIn,
    keepFirstPage(askedUnder, list, more) {
      if (askedUnder !== signIn()) return
      storage.set(FIRST_PAGE_KEY, list.length ? firstPageText(build, askedUnder, more, list) : '')
    },
    keptFirstPage: () =>
      keptFirstPageOf(storage.get(FIRST_PAGE_KEY), build, String(storage.get(SIGN_IN_KEY))),
  }
}
