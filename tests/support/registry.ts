import type { AppContext } from '../../src/app/context'
import type { RouteDef } from '../../src/app/navigator'
import type { Screen } from '../../src/app/screen'
import { ProbeScreen } from './testRoutes'

// Node tests never draw a view: every route gets the same empty one.
const view = () => Promise.resolve({ default: {} })

/** A route of a test registry; a tab when given its place in the tab bar. */
export function routeDef(route: string, create: () => Screen, position?: number): RouteDef {
  return {
    route,
    create,
    view,
    tab: position ? { position, text: `t${position}`, icon: '', selectedIcon: '' } : undefined,
  }
}

/** A stand-in for a screen the tests only move to, recording its steps. */
export function probeDef(
  app: AppContext,
  route: string,
  position?: number,
  listRoute?: string,
): RouteDef {
  return routeDef(route, () => new ProbeScreen(app, route, listRoute), position)
}
