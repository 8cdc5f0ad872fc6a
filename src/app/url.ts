export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

export function normaliseRoute(route: string): string {
  return route.replace(/^\/+/, '')
}

/** Splits "pages/Home/x?a=1" into its route and its (decoded) query values. */
export function parseUrl(url: string): { route: string; query: Query } {
  const mark = url.indexOf('?')
  const route = normaliseRoute(mark === -1 ? url : url.slice(0, mark))
  const query: Query = {}
  if (mark !== -1) {
    for (const [name, value] of new URLSearchParams(url.slice(mark + 1))) query[name] = value
  }
  return { route, query }
}

/** Every value is encoded, so any text arrives at the target unchanged. */
export function buildUrl(route: string, query: QueryInput = {}): string {
  const parts = Object.entries(query).map(
    ([name, value]) =>
      `${encodeURIComponent(name)}=${encodeURIComponent(value === null || value === undefined ? '' : String(value))}`,
  )
  return normaliseRoute(route) + (parts.length ? `?${parts.join('&')}` : '')
}
