// What a member searched at a supplier, and the hot list the searches of many members make.
import type { SearchTerm } from '../../src/api/records.ts'
import { sql, type Db } from '../store/db.ts'

const HISTORY_KEPT = 10
const HOT_SHOWN = 10
// one member's searches alone never make a term hot
const HOT_MEMBERS = 2

/** The key two searches share when they differ only in case, width or spacing. */
function foldTerm(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/g, ' ').trim()
}

/**
 * Keeps a search in the member's history at the supplier (the newest few, one per folded term)
 * and counts it towards the hot list.
 */
export function rememberSearch(
  db: Db,
  s: { memberId: number; supplierId: number; keyword: string; found: boolean; now: number },
): void {
  const { memberId, supplierId, keyword, found, now } = s
  // a supplier id the app never showed finds nothing, and has no history to keep
  if (!sql(db, 'SELECT 1 FROM suppliers WHERE id = ?').get(supplierId)) return
  const term = foldTerm(keyword)
  const kept = sql(
    db,
    'SELECT content FROM search_history WHERE member_id = ? AND supplier_id = ?',
  ).all(memberId, supplierId) as SearchTerm[]
  // "HY1033" after "hy1033" replaces it rather than standing beside it
  for (const old of kept) {
    if (old.content !== keyword && foldTerm(old.content) === term)
      sql(
        db,
        'DELETE FROM search_history WHERE member_id = ? AND supplier_id = ? AND content = ?',
      ).run(memberId, supplierId, old.content)
  }
  sql(
    db,
    `INSERT INTO search_history (member_id, supplier_id, content, searched_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(member_id, supplier_id, content) DO UPDATE SET searched_at = excluded.searched_at`,
  ).run(memberId, supplierId, keyword, now)
  sql(
    db,
    `DELETE FROM search_history WHERE member_id = ? AND supplier_id = ? AND content NOT IN
     (SELECT content FROM search_history WHERE member_id = ? AND supplier_id = ? ORDER BY searched_at DESC LIMIT ?)`,
  ).run(memberId, supplierId, memberId, supplierId, HISTORY_KEPT)
  // Only terms that found something count towards the hot list, so typing junk cannot fill it;
  // a bar code names one product (mostly scanned) and stays in the member's own history.
  if (!found || isBarCode(db, supplierId, keyword)) return
  sql(
    db,
    `INSERT INTO search_votes (supplier_id, term, member_id, content, searched_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(supplier_id, term, member_id) DO UPDATE SET content = excluded.content, searched_at = excluded.searched_at`,
  ).run(supplierId, term, memberId, keyword, now)
}

function isBarCode(db: Db, supplierId: number, keyword: string): boolean {
  return (
    sql(db, 'SELECT 1 FROM products WHERE supplier_id = ? AND bar_code = ? LIMIT 1').get(
      supplierId,
      keyword.trim(),
    ) !== undefined
  )
}

/**
 * The hot list: the seeded terms with their head start, and any term that at least
 * `HOT_MEMBERS` members searched, ranked by how many members searched each.
 */
export function hotTerms(db: Db, supplierId: number): SearchTerm[] {
  const seeded = sql(db, 'SELECT content, hits FROM search_terms WHERE supplier_id = ?').all(
    supplierId,
  ) as { content: string; hits: number }[]
  const keys = seeded.map((t) => foldTerm(t.content))
  const voted = sql(
    db,
    `SELECT term, COUNT(*) AS members, MIN(content) AS content FROM search_votes WHERE supplier_id = ?
     GROUP BY term HAVING COUNT(*) >= ? OR term IN (SELECT value FROM json_each(?))
     ORDER BY members DESC, term LIMIT ?`,
  ).all(supplierId, HOT_MEMBERS, JSON.stringify(keys), HOT_SHOWN + keys.length) as {
    term: string
    members: number
    content: string
  }[]
  const scored = new Map<string, { content: string; score: number }>()
  seeded.forEach((t, i) => scored.set(keys[i]!, { content: t.content, score: t.hits }))
  for (const v of voted) {
    const known = scored.get(v.term)
    if (known) known.score += v.members
    else if (v.members >= HOT_MEMBERS) scored.set(v.term, { content: v.content, score: v.members })
  }
  return [...scored.values()]
    .sort((x, y) => y.score - x.score || (x.content < y.content ? -1 : 1))
    .slice(0, HOT_SHOWN)
    .map((t) => ({ content: t.content }))
}

export function searchHistory(db: Db, memberId: number, supplierId: number): SearchTerm[] {
  return sql(
    db,
    'SELECT content FROM search_history WHERE member_id = ? AND supplier_id = ? ORDER BY searched_at DESC LIMIT ?',
  ).all(memberId, supplierId, HISTORY_KEPT) as SearchTerm[]
}

/** Clearing forgets the member's searches, their share of the hot list included. */
export function forgetSearches(db: Db, memberId: number): void {
  sql(db, 'DELETE FROM search_history WHERE member_id = ?').run(memberId)
  sql(db, 'DELETE FROM search_votes WHERE member_id = ?').run(memberId)
}

/**
 * The supplier whose terms the search screen shows: the one it names, remembered as the
 * member's last; none named (the reload after clearing) is that last one.
 */
export function searchSupplier(db: Db, memberId: number, named: number | null): number | null {
  if (named === null) {
    const m = sql(db, 'SELECT search_supplier_id AS s FROM members WHERE id = ?').get(memberId) as {
      s: number | null
    }
    return m.s
  }
  sql(db, 'UPDATE members SET search_supplier_id = ? WHERE id = ?').run(named, memberId)
  return named
}
