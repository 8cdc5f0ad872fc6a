import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, type TestServer } from './harness.ts'
import { allRoutes } from '../../server/app.ts'
import { preparedSql } from '../../server/store/db.ts'

/**
 * Grouped queries order their groups (a member's cart by supplier, a supplier's search terms), by
 * an aggregate that no index can hold; they sort a handful of groups, not a table's rows.
 */
const SORTS_GROUPS = /GROUP BY[\s\S]*ORDER BY/

function planOf(s: TestServer, text: string): string {
  const stmt = s.db.prepare(`EXPLAIN QUERY PLAN ${text}`)
  const named = [...new Set([...text.matchAll(/@(\w+)/g)].map((m) => m[1]!))]
  const rows = (
    named.length
      ? stmt.all(Object.fromEntries(named.map((n) => [n, null])))
      : stmt.all(...Array<null>((text.match(/\?/g) ?? []).length).fill(null))
  ) as { detail: string }[]
  return rows.map((r) => r.detail).join(' | ')
}

describe('query plans', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await makeServer()
    await s.signIn('d')
    // every route once or thrice, so that every statement they run gets prepared
    const tries: Record<string, string | number>[] = [
      {},
      { page: 1, supplier_id: 1, id: 1, type: 1, order_id: 1, category_id: 3, product_id: 2 },
      { page: 1, supplier_id: '', type: 0, keyword: '杯', area_id: 1, second_category_id: 4 },
    ]
    for (const route of Object.keys(allRoutes())) {
      if (route === 'vip/signout') continue
      for (const fields of tries) await s.post(route, fields, 'd')
    }
  })
  afterAll(() => s.close())

  it('every ordered query reads its rows in order from an index and sorts nothing', () => {
    const ordered = preparedSql(s.db).filter((t) => /ORDER BY/i.test(t))
    // the list routes' own statements are among them
    expect(ordered.some((t) => /FROM orders o/.test(t))).toBe(true)
    expect(ordered.some((t) => /FROM cart_lines c JOIN products p/.test(t))).toBe(true)
    const sorted = ordered
      .filter((t) => !SORTS_GROUPS.test(t))
      .map((t) => ({ sql: t.replace(/\s+/g, ' '), plan: planOf(s, t) }))
      .filter((q) => q.plan.includes('TEMP B-TREE'))
    expect(sorted).toEqual([])
  })
})
