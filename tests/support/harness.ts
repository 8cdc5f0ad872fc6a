import { absorb } from '../../src/app/absorb'
import type { AppContext } from '../../src/app/context'
import type { RouteDef } from '../../src/app/navigator'
import type { Screen } from '../../src/app/screen'
import { startApp } from '../../src/app/startup'
import { pages } from '../../src/routes'
import { FakeServer, flush } from './fakeServer'
import { memoryPlatform, type MemoryPlatform } from './memoryPlatform'

export interface Harness {
  app: AppContext
  platform: MemoryPlatform
  server: FakeServer
  /** The screen on view, as the class the test expects. */
  top<S extends Screen>(): S
  route(): string | undefined
  routes(): string[]
}

export interface HarnessOptions {
  server?: FakeServer
  routes?: (app: AppContext) => RouteDef[]
  /** Values already in local storage when the app starts. */
  stored?: Record<string, string | number>
  /** Start as a signed-in member: getUserInfo answers 1 unless the test scripted it. */
  signedIn?: boolean
  /** The device id is made during this start, as on a phone's first start. */
  newDevice?: boolean
  /** The address the app is opened at (a reload, a shared link). */
  openedAt?: string
}

/** Starts the whole app on the memory platform, as a launch on a phone would. */
export async function launch(options: HarnessOptions = {}): Promise<Harness> {
  const server = options.server ?? new FakeServer()
  if (options.signedIn !== false && !server.answers('Vip/getUserInfo')) {
    server.on('Vip/getUserInfo', { code: 1, message: '', data: {} })
  }
  const platform = memoryPlatform(server)
  for (const [key, value] of Object.entries(options.stored ?? {})) platform.values.set(key, value)
  platform.setNewDevice(Boolean(options.newDevice))
  platform.setOpenedAt(options.openedAt ?? '')
  const app = startApp({
    platform,
    baseUrl: '/app.php/',
    routes: options.routes ?? (await preloadedRegistry()),
    autoReady: true,
  })
  await flush()
  return {
    app,
    platform,
    server,
    top: <S extends Screen>() => app.nav.top?.screen as S,
    route: () => app.nav.top?.route,
    routes: () => app.nav.state.stack.map((entry) => entry.route),
  }
}

/** The screen with its handlers called as a view calls them: through the shell, which drops failed requests. */
export function viaShell<S extends object>(screen: S): S {
  return new Proxy(screen, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key)
      if (typeof value !== 'function') return value
      return (...args: unknown[]) =>
        absorb(() => (value as (...a: unknown[]) => unknown).apply(target, args))
    },
  })
}

/**
 * The app's own registry with every screen's code fetched up front, so that a move in a node
 * test makes its screen at once, as the app does once a chunk is cached.
 */
async function preloadedRegistry(): Promise<(app: AppContext) => RouteDef[]> {
  const classes = await Promise.all(pages.map((def) => def.code()))
  return (app) =>
    pages.map(({ code: _code, ...def }, i) => {
      const ScreenClass = classes[i] as (typeof classes)[number]
      return { ...def, create: () => new ScreenClass(app) }
    })
}
