import type { RouteDef } from './navigator'
import type { RouteName } from './routeNames'
import { parseUrl, type Query } from './url'

export interface Landing {
  /** The tab shown first. */
  tab: string
  /** The screen opened on top of it once the sign-in check has passed. */
  screen?: { route: RouteName; query: Query }
}

/**
 * Where an address opened by hand (a reload, a shared link) lands: a tab shows as itself; any
 * other screen over its home tab when its query holds what it needs, else its home tab alone.
 * Anything unknown, and the login screen, lands on the entry screen.
 */
export function landingOf(path: string, routes: RouteDef[]): Landing {
  const entry = routes[0]?.route ?? ''
  const { route, query } = parseUrl(path)
  const def = routes.find((candidate) => candidate.route === route)
  if (!def) return { tab: entry }
  if (def.tab) return { tab: def.route }
  const home = routes.find((candidate) => candidate.route === def.home && candidate.tab)
  if (!home) return { tab: entry }
  const complete = (def.needs ?? []).every((name) => (query[name] ?? '').trim() !== '')
  return complete ? { tab: home.route, screen: { route: def.route, query } } : { tab: home.route }
}
