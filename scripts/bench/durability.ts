// What a commit synced to the disk costs: in one process on one core, on a store file in the
// system's temporary folder, the demo member's cart is filled and placed as a 20-line order
// again and again, each step and each order its own transaction, with the connection at
// synchronous NORMAL and then FULL. Usage: node --import tsx scripts/bench/durability.ts [--seconds 3]
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDb, sql } from '../../server/store/db.ts'
import { seed } from '../../server/seed/seed.ts'
import { DEFAULTS } from '../../server/start.ts'
import { cartProduct, stepLine } from '../../server/domain/cart.ts'
import { paymentMethods, placeOrder, supplierOf } from '../../server/domain/ordering.ts'
import { deliverableAddresses } from '../../server/domain/addresses.ts'
import { UNIT } from '../../shared/wire.ts'

const at = process.argv.indexOf('--seconds')
const SECONDS = at >= 0 ? Number(process.argv[at + 1]) : 3
const LINES = 20
const SUPPLIER = 2

const dir = mkdtempSync(join(tmpdir(), 'tavrino-durability-'))
try {
  const db = openDb(join(dir, 'bench.sqlite'))
  seed(db, { demoPhone: DEFAULTS.demoPhone, demoPassword: DEFAULTS.demoPassword, now: Date.now() })
  const memberId = (
    sql(db, 'SELECT id FROM members WHERE mobile = ?').get(DEFAULTS.demoPhone) as { id: number }
  ).id
  const supplier = supplierOf(db, SUPPLIER)
  const products = (
    sql(db, 'SELECT id FROM products WHERE supplier_id = ? ORDER BY id LIMIT ?').all(
      SUPPLIER,
      LINES,
    ) as { id: number }[]
  ).map((p) => cartProduct(db, p.id))
  const order = {
    memberId,
    supplier,
    addressId: deliverableAddresses(db, memberId, SUPPLIER)[0]!.id,
    methodId: paymentMethods(db, SUPPLIER)[0]!.id,
    remark: '',
    password: '',
  }
  // two boxes a line, so that the cart passes the supplier's minimum
  const step = db.transaction((product: (typeof products)[number]) =>
    stepLine(db, { memberId, product, unit: UNIT.box, delta: 1, now: Date.now() }),
  )
  const place = db.transaction(() => placeOrder(db, { ...order, now: Date.now() }))

  for (const mode of ['NORMAL', 'FULL']) {
    db.pragma(`synchronous = ${mode}`)
    let orders = 0
    let orderMs = 0
    let steps = 0
    let stepMs = 0
    const stopAt = Date.now() + SECONDS * 1000
    while (Date.now() < stopAt) {
      for (const product of products) {
        for (let k = 0; k < 2; k++) {
          const t0 = performance.now()
          step(product)
          stepMs += performance.now() - t0
          steps++
        }
      }
      const t0 = performance.now()
      place()
      orderMs += performance.now() - t0
      orders++
    }
    console.log(
      `synchronous ${mode}: ${Math.round((orders * 1000) / orderMs)} orders of ${LINES} lines/s, ` +
        `${Math.round((steps * 1000) / stepMs)} cart steps/s`,
    )
  }
  db.close()
} finally {
  rmSync(dir, { recursive: true, force: true })
}
