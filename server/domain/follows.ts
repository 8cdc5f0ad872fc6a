// The suppliers a member follows: the home tab lists them, the directory marks them.
import { sql, type Db } from '../store/db.ts'
import { Refusal } from './refusal.ts'

/** Follows the supplier, or stops following it when the member already does; true when now followed. */
export function toggleFollow(db: Db, memberId: number, supplierId: number, now: number): boolean {
  if (sql(db, 'SELECT 1 FROM suppliers WHERE id = ?').get(supplierId) === undefined)
    throw new Refusal('供应商不存在')
  const gone = sql(db, 'DELETE FROM follows WHERE member_id = ? AND supplier_id = ?').run(
    memberId,
    supplierId,
  )
  if (gone.changes > 0) return false
  sql(db, 'INSERT INTO follows (member_id, supplier_id, created_at) VALUES (?, ?, ?)').run(
    memberId,
    supplierId,
    now,
  )
  return true
}
