// The home tab's first page as the phone kept it at its last visit, so that the next start can
// draw it before any script has come. Kept as data only (texts, never markup), tagged with the
// build that kept it and the sign-in it was asked under; read by the page's first-paint script,
// which has nothing else of the app, so this file imports nothing.

/** Storage keys, without the storage's own prefix. */
export const FIRST_PAGE_KEY = 'home_first_page'
/** Changes at every sign-in and sign-out: what was kept under another one is not shown. */
export const SIGN_IN_KEY = 'sign_in_tag'

export interface KeptSupplier {
  id: string
  name: string
  phone: string
  brief: string
  /** The picture's address as the server gave it: the app shows it, never the painted copy. */
  picture: string
}

/** A row as it is stored: the server's own field names, so a kept page reads across builds. */
type StoredRow = Partial<Record<'id' | 'name' | 'phone' | 'brief' | 'cover_img', unknown>>

export interface KeptFirstPage {
  build: string
  signIn: string
  /** The server said there are further pages. */
  more: boolean
  list: KeptSupplier[]
}

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** What was kept, when it is this build's and this sign-in's and has at least one row. */
export function keptFirstPageOf(
  raw: unknown,
  build: string,
  signIn: string,
): KeptFirstPage | undefined {
  let kept: unknown
  try {
    kept = typeof raw === 'string' && raw ? JSON.parse(raw) : undefined
  } catch {
    return undefined
  }
  if (!kept || typeof kept !== 'object') return undefined
  const page = kept as Partial<Record<keyof KeptFirstPage, unknown>>
  if (!signIn || page.build !== build || page.signIn !== signIn) return undefined
  if (!Array.isArray(page.list) || page.list.length === 0) return undefined
  return {
    build,
    signIn,
    more: page.more === true,
    list: page.list.map((row: StoredRow | undefined) => ({
      id: text(row?.id),
      name: text(row?.name),
      phone: text(row?.phone),
      brief: text(row?.brief),
      picture: text(row?.['cover_img']),
    })),
  }
}

/** The text to keep for a first page just answered. */
export function firstPageText(
  build: string,
  signIn: string,
  more: boolean,
  list: readonly Partial<Record<keyof KeptSupplier, unknown>>[],
): string {
  const rows: StoredRow[] = list.map((row) => ({
    id: text(row.id),
    name: text(row.name),
    phone: text(row.phone),
    brief: text(row.brief),
    'cover_img': text(row.picture),
  }))
  const page = { build, signIn, more, list: rows }
  return JSON.stringify(page)
}
