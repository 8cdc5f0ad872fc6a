/*
 * Creates the demo buyer on top of a catalogue that is already in the store. Later steps use the
 * ids of earlier ones: the member first, then follows and addresses, then orders and the cart, and
 * last the search history. Orders go through createOrder from the ordering domain, while the other
 * rows are inserted directly. All times are counted back from the now passed in, so the data looks
 * recent whenever it is seeded.
 */
import { sql, type Db } from '../store/db.ts'
import { addressWithRegion } from '../domain/addresses.ts'
import { createOrder, paymentMethods, type LineProduct } from '../domain/ordering.ts'
import { ORDER_STATUS, UNIT } from '../../shared/wire.ts'

const { pack: PACK, box: BOX } = UNIT
const {
  new: NEW,
  processing: PROCESSING,
  shipped: SHIPPED,
  done: DONE,
  cancelled: CANCELLED,
} = ORDER_STATUS

/**
 * One day in milliseconds, the unit of now and the stored times.
 */
const DAY = 86_400_000

/**
 * The fields are stored as they stand, except city and area: these are names that seedDemoMember
 * turns into ids.
 */
interface DemoAddress {
  linkman: string
  mobile: string
  company: string
  companyAddress: string
  piva: string
  cf: string
  sdi: string
  postCity: string
  postCode: string
  address: string
  city: string
  area: string
}

/**
 * Order matters: the first entry becomes the default address, and the orders below refer to
 * entries by index. Each city and area pair must exist among the seeded cities, or the lookup
 * finds no row and seeding fails.
 */
const ADDRESSES: DemoAddress[] = [
  {
    linkman: '陈伟',
    mobile: '3331234567',
    company: 'Bazar Esquilino di Chen Wei',
    companyAddress: 'Via Principe Eugenio 45, 00185 Roma',
    piva: '08734560017',
    cf: 'CHNWEI80A01Z210T',
    sdi: 'M5UXCR1',
    postCity: 'Roma',
    postCode: '00185',
    address: 'Via Principe Eugenio 45',
    city: '罗马',
    area: '埃斯奎利诺',
  },
  {
    linkman: '林晓',
    mobile: '3479876543',
    company: 'Emporio Sarpi S.r.l.',
    companyAddress: 'Via Paolo Sarpi 12, 20154 Milano',
    piva: '12345670157',
    cf: '12345670157',
    sdi: 'KRRH6B9',
    postCity: 'Milano',
    postCode: '20154',
    address: 'Via Paolo Sarpi 12',
    city: '米兰',
    area: '萨尔皮',
  },
  {
    linkman: '王强',
    mobile: '3405551234',
    company: 'Casa Torino di Wang Qiang',
    companyAddress: 'Corso Giulio Cesare 88, 10152 Torino',
    piva: '15678930015',
    cf: 'WNGQNG78C15Z210M',
    sdi: '0000000',
    postCity: 'Torino',
    postCode: '10152',
    address: 'Corso Giulio Cesare 88',
    city: '都灵',
    area: '波尔塔帕拉佐',
  },
]

/**
 * The place of a product in this list is what the order and cart tables below use as its position,
 * so changing the sort order changes what the demo member has bought.
 */
function productsOf(db: Db, supplierId: number): ({ id: number } & LineProduct)[] {
  return sql(
    db,
    'SELECT id, name, price, package_num, box_num FROM products WHERE supplier_id = ? ORDER BY sort, id',
  ).all(supplierId) as ({ id: number } & LineProduct)[]
}

/** The demo buyer: follows two suppliers, has three addresses, a cart and orders in every status. */
export function seedDemoMember(
  db: Db,
  o: { demoPhone: string; passwordHash: string; now: number },
): void {
  // The country is looked up by its exact name and must already be seeded.
  const italy = sql(db, "SELECT id, area_code FROM countries WHERE name = '意大利'").get() as {
    id: number
    area_code: string
  }
  // The account is 90 days old, older than its follows, addresses and orders. Number() is applied
  // because a row id may arrive as a bigint.
  const memberId = Number(
    sql(
      db,
      'INSERT INTO members (country_id, area_code, mobile, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(italy.id, italy.area_code, o.demoPhone, o.passwordHash, o.now - 90 * DAY).lastInsertRowid,
  )
  const suppliers = sql(db, 'SELECT id, group_discount FROM suppliers ORDER BY sort, id').all() as {
    id: number
    group_discount: number
  }[]
  // Suppliers are picked by position in their sort order, so the catalogue must hold at least
  // three.
  const home = suppliers[0]!
  const stationery = suppliers[2]!
  sql(db, 'INSERT INTO follows (member_id, supplier_id, created_at) VALUES (?, ?, ?)').run(
    memberId,
    home.id,
    o.now - 60 * DAY,
  )
  sql(db, 'INSERT INTO follows (member_id, supplier_id, created_at) VALUES (?, ?, ?)').run(
    memberId,
    stationery.id,
    o.now - 30 * DAY,
  )

  // Keeps the new ids in the order of ADDRESSES, so an address index in an order leads to the
  // right row. The entries are dated 80, 70 and 60 days back.
  const addressIds = ADDRESSES.map((a, i) => {
    const region = sql(
      db,
      'SELECT c.id AS city_id, ca.id AS area_id FROM cities c JOIN city_areas ca ON ca.city_id = c.id WHERE c.name = ? AND ca.name = ?',
    ).get(a.city, a.area) as { city_id: number; area_id: number }
    return Number(
      sql(
        db,
        `INSERT INTO addresses (member_id, linkman, mobile_phone, receiving_company, company_address, piva, cf, sdi,
           post_city, post_code, address, city_id, area_id, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        memberId,
        a.linkman,
        a.mobile,
        a.company,
        a.companyAddress,
        a.piva,
        a.cf,
        a.sdi,
        a.postCity,
        a.postCode,
        a.address,
        region.city_id,
        region.area_id,
        i === 0 ? 1 : 0,
        o.now - (80 - i * 10) * DAY,
      ).lastInsertRowid,
    )
  })

  // [supplier, address index, status, days ago, lines, remark], newest first; a line is the
  // product's position in the supplier's list, a colon, and its count in packs (p) or boxes (b)
  const orders: [typeof home, number, number, number, string, string][] = [
    [home, 0, NEW, 0.1, '0:4p 5:1b 12:3p', '请上午送货'],
    [stationery, 1, PROCESSING, 1, '0:1b 8:5p', ''],
    [home, 0, SHIPPED, 2, '3:2p 20:6p 31:1b', ''],
    [stationery, 2, SHIPPED, 4, '14:4p 22:2p', '开学季备货'],
    [home, 0, DONE, 9, '9:1b 16:5p', ''],
    [stationery, 1, DONE, 12, '2:10p 11:3p 25:1b', ''],
    [home, 0, CANCELLED, 18, '40:4p', '重复下单，已取消'],
    [home, 0, DONE, 25, '1:6p 44:4p', ''],
    [stationery, 2, CANCELLED, 33, '6:2p', ''],
    [home, 0, DONE, 41, '27:1b 50:8p', ''],
    [stationery, 1, DONE, 52, '18:6p 4:12p', ''],
    [home, 0, DONE, 63, '7:10p 33:2p', '发票抬头同公司名'],
  ]
  // Two older orders at the home supplier, made after the others so their ids stay as they
  // were: with them the member has bought twenty products there, some of them again and again.
  const older: typeof orders = [
    [home, 0, DONE, 70, '0:4p 2:6p 4:1b 6:5p 8:3p 5:1b', ''],
    [home, 0, DONE, 84, '0:4p 10:2p 11:1b 3:2p 12:3p', ''],
  ]
  // Orders are inserted oldest first so that ids grow with time, then the older pair follows with
  // the highest ids. The copy matters because reverse works in place and would otherwise turn the
  // orders array itself round.
  for (const [supplier, addressIndex, status, daysAgo, lines, remark] of [
    ...[...orders].reverse(),
    ...older,
  ]) {
    const list = productsOf(db, supplier.id)
    const address = addressWithRegion(db, memberId, addressIds[addressIndex]!)!
    // Alternates between a supplier's first two payment methods: 0.1 days rounds to 0 and takes
    // the first, 9 days is odd and takes the second. Each supplier used here therefore needs two
    // methods.
    const method = paymentMethods(db, supplier.id)[Math.round(daysAgo) % 2]!
    createOrder(db, {
      memberId,
      supplierId: supplier.id,
      lines: lines.split(' ').map((line) => {
        // '5:1b' splits into position 5, count 1 and unit b, which means one box. A line that
        // doesn't fit the pattern makes exec return null, and the destructuring throws.
        const [, at, units, unit] = /^(\d+):(\d+)([pb])$/.exec(line)!
        // The remainder wraps a position past the end of a short list: position 50 in a list of 40
        // takes product 10.
        const product = list[Number(at) % list.length]!
        const cartType = unit === 'b' ? BOX : PACK
        return { productId: product.id, cartType, units: Number(units), remark: '', product }
      }),
      address,
      method,
      groupDiscount: supplier.group_discount,
      remark,
      password: status === PROCESSING ? 'A8821' : '',
      status,
      createdAt: Math.round(o.now - daysAgo * DAY),
    })
  }

  // a cart below the home supplier's minimum, and one ready to order at the other supplier
  const cart: [number, number, number, number][] = [
    [home.id, 0, PACK, 2],
    [home.id, 13, PACK, 1],
    [stationery.id, 0, PACK, 4],
    [stationery.id, 9, BOX, 1],
    [stationery.id, 16, PACK, 2],
  ]
  // Positions are not wrapped here, so the stationery supplier needs at least 17 products for
  // position 16. Lines are dated a minute apart, from 10 minutes ago for the first to 6 for the
  // last, which keeps their order.
  cart.forEach(([supplierId, pos, cartType, units], i) => {
    const product = productsOf(db, supplierId)[pos]!
    sql(
      db,
      `INSERT INTO cart_lines (member_id, product_id, supplier_id, cart_type, units, remark, created_at)
       VALUES (?, ?, ?, ?, ?, '', ?)`,
    ).run(memberId, product.id, supplierId, cartType, units, o.now - (10 - i) * 60_000)
  })

  // The first term is the most recent, searched one day ago, and the third is three days old.
  for (const [i, term] of ['保温杯', '毛巾', '收纳'].entries()) {
    sql(
      db,
      'INSERT INTO search_history (member_id, supplier_id, content, searched_at) VALUES (?, ?, ?, ?)',
    ).run(memberId, home.id, term, o.now - (i + 1) * DAY)
  }
}
