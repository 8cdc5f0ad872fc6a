/** Ids compare by value: the server sends numbers, query values arrive as text. */
export function sameId(a: unknown, b: unknown): boolean {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v).trim())
  return text(a) === text(b)
}
