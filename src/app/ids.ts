/** Ids arrive as numbers from the server and as text from query values: compare by value. */
export type Id = number | string

export function sameId(a: unknown, b: unknown): boolean {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim())
  return text(a) === text(b)
}
