/*
 * Fills an empty store with the demo catalogue and its buyer, and can empty it again. seed writes
 * parents before children, keeping new ids in maps or enclosing variables for the rows that point
 * to them, and calls seedDemoMember last because that needs countries, cities, suppliers and
 * products in place. filledOut first tops up each supplier's variants in memory. Prices and styles
 * come from a generator seeded by the supplier's position, so the sequence of draws is part of the
 * result. wipe clears the countries table too, which is what lets seed run again.
 */
import type { Db } from '../store/db.ts'
import { sql } from '../store/db.ts'
import { hashPasswordSync } from '../domain/passwords.ts'
import { rng } from './art.ts'
import { AREAS, CITIES, COUNTRIES, SUPPLIERS, type SupplierDef } from './catalogue.ts'
import { seedDemoMember } from './member.ts'
import { pictureUrl } from '../domain/pictures.ts'
import { PRODUCT_STYLE } from '../../shared/wire.ts'

/**
 * The now value is in milliseconds and dates the demo member's records. Of demoPassword, only the
 * hash is written to the store.
 */
export interface SeedOptions {
  demoPhone: string
  demoPassword: string
  now: number
}

/** EAN-13 with an Italian prefix and a valid check digit. */
function ean13(company: number, item: number): string {
  // Two prefix digits, five for the company and five for the item make the twelve that the check
  // digit covers. Padding doesn't shorten, so neither number may exceed 99999.
  const body = `80${String(company).padStart(5, '0')}${String(item).padStart(5, '0')}`
  let sum = 0
  for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 ? 3 : 1)
  // For company 1058 and item 1 the body is 800105800001. Digits weighted 1 and 3 in turn sum to
  // 37, so the check digit is 3. The outer remainder turns a 10 into 0 when the sum is already a
  // multiple of ten.
  return body + String((10 - (sum % 10)) % 10)
}

/** Rounds a price to what a wholesaler prints: 10-cent steps above a euro, 5-cent below. */
function tidy(cents: number): number {
  const step = cents >= 100 ? 10 : 5
  // 97 cents rounds to 95 and 98 to 100, while 264 becomes 260. The lower bound keeps a tiny price
  // from rounding to zero: 1 cent becomes 5.
  return Math.max(step, Math.round(cents / step) * step)
}

const MIN_PRODUCTS = 64

/** Adds variants round the items until the supplier offers enough products. */
function filledOut(s: SupplierDef): SupplierDef {
  const items = s.categories.flatMap((f) => f.subs.flatMap((sub) => sub.items))
  let count = items.reduce((n, i) => n + i.variants.length, 0)
  // Copies each variant list because the items belong to the shared catalogue, which must not grow
  // when seeding is repeated.
  const grown = items.map((i) => ({ ...i, variants: [...i.variants] }))
  // Each round offers every item at most one more name, shifted by its place so that neighbours
  // get different ones. The round limit ends the loop when the extra names run out, so a supplier
  // may still stay below the minimum; with no extra names nothing is added.
  for (let round = 0; count < MIN_PRODUCTS && round < s.extra.length * 2; round++) {
    for (let k = 0; k < grown.length && count < MIN_PRODUCTS; k++) {
      const item = grown[k]!
      const name = s.extra[(round + k) % s.extra.length]!
      // A name the item already carries is skipped and not counted, so variants of one item stay
      // distinct.
      if (item.variants.some(([n]) => n === name)) continue
      item.variants.push([name, 90 + round * 40])
      count++
    }
  }
  // The grown items are handed back in the order flatMap collected them, by category, sub-category
  // and item. The two walks must match, or items would land in the wrong sub-category.
  let next = 0
  return {
    ...s,
    categories: s.categories.map((f) => ({
      ...f,
      subs: f.subs.map((sub) => ({ ...sub, items: sub.items.map(() => grown[next++]!) })),
    })),
  }
}

/**
 * One table stands for the whole store, since seed writes the countries in the same transaction as
 * everything else.
 */
export function isEmpty(db: Db): boolean {
  return (sql(db, 'SELECT COUNT(*) AS n FROM countries').get() as { n: number }).n === 0
}

/** Fills an empty store with the demo service; refuses to touch one that holds data. */
export function seed(db: Db, options: SeedOptions): boolean {
  if (!isEmpty(db)) return false
  const hash = hashPasswordSync(options.demoPassword)
  // One transaction holds the whole seeding, so a failure halfway leaves the store empty and seed
  // can be tried again.
  db.transaction(() => {
    COUNTRIES.forEach(([name, code], i) => {
      sql(db, 'INSERT INTO countries (name, area_code, sort) VALUES (?, ?, ?)').run(name, code, i)
    })
    const cityIds = new Map<string, number>()
    const areaIds = new Map<string, number>()
    CITIES.forEach(([city, areas], i) => {
      const cityId = Number(
        sql(db, 'INSERT INTO cities (name, sort) VALUES (?, ?)').run(city, i).lastInsertRowid,
      )
      cityIds.set(city, cityId)
      areas.forEach((area, j) => {
        const id = sql(db, 'INSERT INTO city_areas (city_id, name, sort) VALUES (?, ?, ?)').run(
          cityId,
          area,
          j,
        )
        // Keyed as city/area, the same form a supplier's regions use, because an area name alone
        // might occur in two cities.
        areaIds.set(`${city}/${area}`, Number(id.lastInsertRowid))
      })
    })
    const dirIds = new Map<string, number>()
    AREAS.forEach((name, i) => {
      dirIds.set(
        name,
        Number(
          sql(db, 'INSERT INTO areas (name, sort) VALUES (?, ?)').run(name, i).lastInsertRowid,
        ),
      )
    })

    let company = 1021
    SUPPLIERS.map(filledOut).forEach((s, si) => {
      // The seeds run 1000, 1097, 1194 and so on. Adding, removing or reordering a draw below
      // changes the values of the supplier's later products.
      const r = rng(1000 + si * 97)
      const supplierId = Number(
        sql(
          db,
          `INSERT INTO suppliers (area_id, name, phone, brief, cover_img, hue, min_order, group_discount, allow_remark, sort)
           VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?)`,
        ).run(
          dirIds.get(s.area),
          s.name,
          s.phone,
          s.brief,
          s.hue,
          s.minOrder,
          s.groupDiscount,
          s.allowRemark ? 1 : 0,
          si,
        ).lastInsertRowid,
      )
      // The picture addresses contain the supplier's id, which is known only after the insert, so
      // they are filled in by a second statement. Categories do the same.
      sql(
        db,
        'UPDATE suppliers SET cover_img = ?, recommend_img = ?, new_img = ?, promotion_img = ? WHERE id = ?',
      ).run(
        pictureUrl('s', supplierId),
        pictureUrl('m', supplierId, 1),
        pictureUrl('m', supplierId, 2),
        pictureUrl('m', supplierId, 3),
        supplierId,
      )
      for (const region of s.regions) {
        // A region is either a city with an area or a city alone; the latter is stored with a null
        // area_id.
        const [city, area] = region.split('/')
        sql(
          db,
          'INSERT INTO supplier_regions (supplier_id, city_id, area_id) VALUES (?, ?, ?)',
        ).run(supplierId, cityIds.get(city!), area ? areaIds.get(region) : null)
      }
      s.methods.forEach(([name, discount], i) => {
        sql(
          db,
          'INSERT INTO payment_methods (supplier_id, name, discount, sort) VALUES (?, ?, ?, ?)',
        ).run(supplierId, name, discount, i)
      })
      s.hot.forEach((term, i) => {
        sql(db, 'INSERT INTO search_terms (supplier_id, content, hits) VALUES (?, ?, ?)').run(
          supplierId,
          term,
          50 - i * 7,
        )
      })

      company += 37
      let itemNo = 1
      // Runs on across all categories of the supplier, so its products sort in catalogue order.
      // The demo member's orders and cart rely on those positions.
      let sort = 0
      s.categories.forEach((first, fi) => {
        const firstHue = s.hue + fi * 55
        const firstId = Number(
          sql(
            db,
            "INSERT INTO categories (supplier_id, parent_id, name, cover_img, art, sort) VALUES (?, NULL, ?, '', ?, ?)",
          ).run(supplierId, first.name, `${first.shape}:${firstHue}`, fi).lastInsertRowid,
        )
        sql(db, 'UPDATE categories SET cover_img = ? WHERE id = ?').run(
          pictureUrl('c', firstId),
          firstId,
        )
        first.subs.forEach((sub, subi) => {
          const subId = Number(
            sql(
              db,
              "INSERT INTO categories (supplier_id, parent_id, name, cover_img, art, sort) VALUES (?, ?, ?, '', ?, ?)",
            ).run(supplierId, firstId, sub.name, `${sub.shape}:${firstHue + 20 + subi * 30}`, subi)
              .lastInsertRowid,
          )
          sql(db, 'UPDATE categories SET cover_img = ? WHERE id = ?').run(
            pictureUrl('c', subId),
            subId,
          )
          for (const item of sub.items) {
            item.variants.forEach(([suffix, shift], vi) => {
              // A single roll picks the style by falling thresholds: 0.1 is recommended, 0.3 a new
              // arrival, 0.4 a promotion, and 0.5 or more plain.
              const roll = r()
              const { plain, recommended, newArrival, promotion } = PRODUCT_STYLE
              const style =
                roll < 0.2 ? recommended : roll < 0.34 ? newArrival : roll < 0.5 ? promotion : plain
              // Variants cost 0, 4 or 8 percent more in turn, with a small random shift. A base of
              // 250 at the second variant with a draw of 0.5 gives 260.
              const price = tidy(item.price * (1 + (vi % 3) * 0.04 + (r() - 0.5) * 0.06))
              // A promotion is on sale without a draw, because the || stops early; the other
              // styles use one up.
              const onSale = style === promotion || r() < 0.15
              // The former price lies above the current one: 260 with a draw of 0.5 is multiplied
              // by 1.305 and tidied from 339.3 to 340. Zero means no former price.
              const original = onSale ? tidy(price * (1.18 + r() * 0.25)) : 0
              // Prefix AB, first supplier, seventh item gives AB1007. The item number counts
              // variants across the whole supplier, so it doesn't repeat within one.
              const number = `${s.prefix}${String(si + 1)}${String(itemNo).padStart(3, '0')}`
              const productId = Number(
                sql(
                  db,
                  `INSERT INTO products (supplier_id, category_id, first_category_id, name, brief, product_number, bar_code,
                     price, price_original, package_num, box_num, product_style, art, picture_count, sort)
                   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
                ).run(
                  supplierId,
                  subId,
                  firstId,
                  `${item.name} ${suffix}`,
                  item.brief,
                  number,
                  ean13(company, itemNo),
                  price,
                  original,
                  item.pack,
                  item.box,
                  style,
                  `${item.shape}:${(firstHue + shift + vi * 23) % 360}`,
                  r() < 0.5 ? 3 : 4,
                  sort++,
                ).lastInsertRowid,
              )
              void productId
              itemNo++
            })
          }
        })
      })
    })
    seedDemoMember(db, { ...options, passwordHash: hash })
  })()
  return true
}

/** Empties every table, for the admin reset; the caller seeds again. */
export function wipe(db: Db): void {
  // Rows that point to others go before their targets, such as order_lines before orders and
  // members before countries, so the order must hold wherever foreign keys are enforced. A new
  // table has to be added here to be emptied.
  const tables = [
    'order_lines',
    'orders',
    'addresses',
    'supplier_regions',
    'city_areas',
    'cities',
    'payment_methods',
    'cart_lines',
    'search_votes',
    'search_terms',
    'search_history',
    'products',
    'categories',
    'follows',
    'suppliers',
    'areas',
    'feedback',
    'limit_events',
    'sms_codes',
    'sessions',
    'member_devices',
    'members',
    'countries',
  ]
  // The deletes share one transaction, so a failure doesn't leave some tables emptied and others
  // full.
  db.transaction(() => {
    for (const t of tables) db.exec(`DELETE FROM ${t}`)
  })()
}
