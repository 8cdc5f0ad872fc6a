import { reactive } from 'vue'
import type { AppContext } from '../../src/app/context'
import type { RouteDef } from '../../src/app/navigator'
import { Screen, pagedFields } from '../../src/app/screen'
import type { Query } from '../../src/app/url'

export type Step = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'reachBottom'

/** A screen that records its steps, and loads a list on show when given a route. */
export class ProbeScreen extends Screen {
  readonly data = reactive({ ...pagedFields<unknown>(), query: {} as Query })
  readonly steps: Step[] = []
  constructor(
    app: AppContext,
    readonly route: string,
    private readonly listRoute?: string,
  ) {
    super(app)
  }
  override onLoad(query: Query) {
    this.steps.push('load')
    this.data.query = query
  }
  override onShow() {
    this.steps.push('show')
    if (this.listRoute) return this.app.lists.postList(this.listRoute, this.data, { page: 1 }, true)
  }
  override onReady() {
    this.steps.push('ready')
  }
  override onHide() {
    this.steps.push('hide')
  }
  override onUnload() {
    this.steps.push('unload')
  }
  override onReachBottom() {
    this.steps.push('reachBottom')
  }
}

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

/** A registry of probes: two tabs, the login screen and two plain screens. */
export function probeRoutes(app: AppContext): RouteDef[] {
  const def = (route: string, position?: number, listRoute?: string) =>
    probeDef(app, route, position, listRoute)
  return [
    def('pages/Home/index', 1, 'Show/myfollow'),
    def('pages/Home/login'),
    def('pages/A/one'),
    def('pages/A/two'),
    def('pages/Home/cart', 2),
  ]
}
