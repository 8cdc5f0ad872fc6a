import { reactive } from 'vue'
import type { Platform } from '../platform/types'
import { createListLoader } from '../net/list'
import { createRequestClient, createTransport, NOT_SIGNED_IN, envelopeOf } from '../net/request'
import { absorb } from './absorb'
import type { AppContext } from './context'
import { Navigator, type RouteDef } from './navigator'
import { createStore } from './store'

export const LOGIN_ROUTE = 'pages/Home/login'

export interface StartOptions {
  platform: Platform
  baseUrl: string
  /** The registry, built by the caller so that nothing here imports the screens. */
  routes: (app: AppContext) => RouteDef[]
  autoReady?: boolean
}

/** Builds the app context, opens the entry screen and runs the sign-in check beside it. */
export function startApp({ platform, baseUrl, routes, autoReady }: StartOptions): AppContext {
  const app = {} as AppContext
  // Several requests in flight at start all answer 777; relaunching again over a login screen
  // that is already alone would only wipe what the member has begun to type.
  const toLogin = () => {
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
      connection.offline = !reachable
    },
  })
  app.platform = platform
  app.connection = connection
  app.store = createStore(platform.storage)
  app.request = createRequestClient(transport)
  app.lists = createListLoader(transport)
  app.deviceId = transport.deviceId
  app.nav = new Navigator({
    routes: routes(app),
    addressBar: platform.addressBar,
    autoReady,
    alone: [LOGIN_ROUTE],
  })
  platform.lifecycle.onForeground(() => app.nav.foreground())

  // A device id made just now has no session on any server: the answer to the sign-in check
  // is known, so the login screen comes at once rather than after the entry screen and a 777.
  if (platform.device.isNew()) {
    app.nav.relaunch(LOGIN_ROUTE)
    return app
  }
  // The check and the entry screen's first request leave before anything is drawn (whose
  // pictures would take the connections first), and while the screen's code is on its way.
  absorb(async () => {
    const answer = await app.request.postRequest('Vip/getUserInfo', {}, false)
    if (envelopeOf(answer)?.code === NOT_SIGNED_IN) toLogin()
  })
  const entry = app.nav.routes[0]
  if (entry?.firstRequest)
    transport.ahead(entry.firstRequest.route, { ...entry.firstRequest.fields })
  if (entry) app.nav.relaunch(entry.route)
  return app
}
