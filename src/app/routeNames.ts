/**
 * Filled in from the screen registry where the app is put together (main.ts), so that a move to a
 * misspelt route fails the type check while nothing here imports the registry. Where the registry
 * is not part of the program (tests with registries of their own), any text is a route.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RegisteredRoutes {}

export type RouteName = RegisteredRoutes extends { route: infer R extends string } ? R : string

/** A route, or a route with its query values written after "?". */
export type RouteUrl = RouteName | `${RouteName}?${string}`

/** Where a member who is not signed in is sent. */
export const LOGIN_ROUTE: RouteName = 'pages/Home/login'

/** The entry screen, the first tab. */
export const HOME_TAB: RouteName = 'pages/Home/index'
