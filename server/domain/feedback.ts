// Feedback to the service: free text, kept as sent, within an allowance per member and per
// client address so that no one can fill the disk with it.
import { sql, type Db } from '../store/db.ts'
import { count, spent, type Limits } from './limits.ts'
import { Refusal } from './refusal.ts'

export function storeFeedback(
  db: Db,
  limits: Limits,
  f: { memberId: number; address: string; content: string; now: number },
): void {
  const member = String(f.memberId)
  if (
    spent(db, limits, 'feedbackPerMember', member, f.now) ||
    spent(db, limits, 'feedbackPerAddress', f.address, f.now)
  )
    throw new Refusal('反馈提交过于频繁，请稍后再试')
  count(db, limits, 'feedbackPerMember', member, f.now)
  count(db, limits, 'feedbackPerAddress', f.address, f.now)
  sql(db, 'INSERT INTO feedback (member_id, content, created_at) VALUES (?, ?, ?)').run(
    f.memberId,
    f.content,
    f.now,
  )
}
