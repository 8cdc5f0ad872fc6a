/** Ids arrive as numbers from the server and as text from query values: compare by value. */
export type Id = number | string

export function sameId(a: unknown, b: unknown): boolean {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim())
  return text(a) === text(b)
}

/** A record, as a screen may read fields from it: never null, a list or stray text. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a list the server sent; anything else is an empty list. */
export function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}
