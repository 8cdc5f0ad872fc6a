/*
 * Asks a store's database for the rows that break its rules and turns what it finds into readable
 * messages. The rules are plain data, a sentence mapped to a query, and one function runs SQLite's
 * own integrity check first and then the queries in turn. A rule holds when its query returns no
 * rows, so a new one has to select the offenders, not the good rows. A broken rule does not stop
 * the rest from being checked.
 */
import type { Db } from '../../server/store/db.ts'

/**
 * What must hold of a store whatever requests it took, each as a query for the rows that break
 * it. The fuzz, race and backup suites check every one of them.
 */
const RULES: Record<string, string> = {
  'a foreign key points at nothing': 'SELECT * FROM pragma_foreign_key_check',
  'a cart line holds no units, too many, or sits at another supplier than its product': `
    SELECT c.id FROM cart_lines c LEFT JOIN products p ON p.id = c.product_id
    WHERE c.units < 1 OR c.units > 9999 OR c.cart_type NOT IN (1, 2)
      OR p.id IS NULL OR p.supplier_id <> c.supplier_id`,
  'an order has no lines': `
    SELECT o.id FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id)`,
  "an order's goods total is not the sum of its lines, or it pays more than that or less than 0": `
    SELECT o.id FROM orders o
    WHERE o.goods_total <> (SELECT SUM(l.total_price) FROM order_lines l WHERE l.order_id = o.id)
      OR o.total_price > o.goods_total OR o.total_price < 0 OR o.status NOT BETWEEN 1 AND 5`,
  "an order line's pieces or total do not follow from its units and price": `
    SELECT l.id FROM order_lines l JOIN products p ON p.id = l.product_id
    WHERE l.units < 1 OR l.total_price <> l.unit_price * l.pieces
      OR l.pieces <> l.units * CASE l.cart_type WHEN 2 THEN p.box_num ELSE p.package_num END`,
  "the order list's counts are not the orders'": `
    WITH counted AS (SELECT member_id, status, n FROM order_counts WHERE n <> 0),
      actual AS (SELECT member_id, status, COUNT(*) AS n FROM orders WHERE deleted = 0
        GROUP BY member_id, status)
    SELECT * FROM (SELECT * FROM counted EXCEPT SELECT * FROM actual)
    UNION ALL SELECT * FROM (SELECT * FROM actual EXCEPT SELECT * FROM counted)`,
  'a member with addresses has no default, or several, or more than 100 addresses': `
    SELECT member_id FROM addresses GROUP BY member_id
    HAVING SUM(is_default = 1) <> 1 OR COUNT(*) > 100`,
  'a search history keeps more than ten terms': `
    SELECT member_id FROM search_history GROUP BY member_id, supplier_id HAVING COUNT(*) > 10`,
  'feedback is empty or longer than 300 characters': `
    SELECT id FROM feedback WHERE length(content) NOT BETWEEN 1 AND 300`,
  'a code has taken more than five wrong tries': 'SELECT mobile FROM sms_codes WHERE failures > 5',
  'a member is remembered on more than ten devices': `
    SELECT member_id FROM member_devices GROUP BY member_id HAVING COUNT(*) > 10`,
}

/** The rules the store breaks, each with a few of its rows; empty when all hold. */
export function brokenInvariants(db: Db): string[] {
  const broken: string[] = []
  // The simple option gives the first column of the first row, so a damaged file yields its first
  // problem and a sound one the single word ok.
  const integrity = String(db.pragma('integrity_check', { simple: true }))
  if (integrity !== 'ok') broken.push(`integrity_check: ${integrity}`)
  // For an order without lines SUM gives NULL, so comparing it with goods_total reports nothing;
  // the separate rule about missing lines has to catch that order.
  for (const [rule, query] of Object.entries(RULES)) {
    const rows = db.prepare(query).all()
    // Three rows at most go into the message, so 500 offenders still make one short entry.
    if (rows.length) broken.push(`${rule}: ${JSON.stringify(rows.slice(0, 3))}`)
  }
  return broken
}
