// The stack's own database, read and moved on as its admin would.
import { runAdmin } from '../../../server/admin.ts'
import type { Stack } from './stack'

/** Moves an order one status on, as `npm run admin -- advance ORDER` does on the stack's file. */
export function advanceOrder(stack: Stack, order: string): void {
  const file = stack.server.db?.name
  if (!file) throw new Error('the stack has no database of its own')
  runAdmin(['advance', order, '--db', file])
}

export interface CatalogueRow {
  id: number
  name: string
  bar_code: string
  product_number: string
  package_num: number
  box_num: number
}

/** The products of one sub-category, in the order the lists show them. */
export function productsOf(stack: Stack, subCategory: string): CatalogueRow[] {
  const db = stack.server.db
  if (!db) throw new Error('no store')
  return db
    .prepare(
      `SELECT p.id, p.name, p.bar_code, p.product_number, p.package_num, p.box_num
       FROM products p JOIN categories c ON c.id = p.category_id
       WHERE c.name = ? ORDER BY p.sort, p.id`,
    )
    .all(subCategory) as CatalogueRow[]
}
