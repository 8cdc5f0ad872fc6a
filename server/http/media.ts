/*
 * Draws SVG pictures on request from what the database holds about a product, category or
 * supplier. The route splits the file name into an id and a picture number, and draw picks the
 * table by kind and passes the row's look to the matching art function. Finished pictures stay in
 * a map shared by all requests, while a bad name, missing row or number out of range ends in a 404
 * and is not kept.
 */
import type { FastifyInstance } from 'fastify'
import { sql, type Db } from '../store/db.ts'
import { refuse } from './route.ts'
import { categoryPicture, menuPicture, productPicture, supplierPicture } from '../seed/art.ts'

/**
 * "12-3.svg" gives id 12 and picture 3; "12.svg" leaves the second group unset, which the route
 * reads as picture 1.
 */
const FILE = /^(\d{1,9})(?:-(\d{1,2}))?\.svg$/
const MAX_CACHED = 3000

/**
 * "cup:200" gives shape cup and hue 200; without a colon the hue is 20, and a hue that is not a
 * number becomes 0.
 */
function splitArt(art: string): { shape: string; hue: number } {
  const [shape = 'box', hue = '20'] = art.split(':')
  return { shape, hue: Number(hue) || 0 }
}

function draw(db: Db, kind: string, id: number, n: number): string | undefined {
  if (kind === 'p') {
    const row = sql(
      db,
      'SELECT art, product_number, name, package_num, box_num, picture_count FROM products WHERE id = ?',
    ).get(id) as
      | {
          art: string
          product_number: string
          name: string
          package_num: number
          box_num: number
          picture_count: number
        }
      | undefined
    if (!row || n < 1 || n > row.picture_count) return undefined
    const { shape, hue } = splitArt(row.art)
    return productPicture(
      {
        shape,
        hue,
        number: row.product_number,
        name: row.name,
        packageNum: row.package_num,
        boxNum: row.box_num,
      },
      n,
      id,
    )
  }
  if (kind === 'c') {
    const row = sql(db, 'SELECT art, name FROM categories WHERE id = ?').get(id) as
      { art: string; name: string } | undefined
    if (!row) return undefined
    const { shape, hue } = splitArt(row.art)
    return categoryPicture(shape, hue, row.name)
  }
  if (kind === 's' || kind === 'm') {
    const row = sql(db, 'SELECT hue, name FROM suppliers WHERE id = ?').get(id) as
      { hue: number; name: string } | undefined
    if (!row) return undefined
    if (kind === 'm') return n >= 1 && n <= 3 ? menuPicture(row.hue, n) : undefined
    // Only top-level categories lend their shapes, in the order of their sort value.
    const shapes = (
      sql(
        db,
        'SELECT art FROM categories WHERE supplier_id = ? AND parent_id IS NULL ORDER BY sort, id',
      ).all(id) as {
        art: string
      }[]
    ).map((c) => splitArt(c.art).shape)
    return supplierPicture(row.hue, row.name, shapes)
  }
  return undefined
}

/** Generated demo pictures under /media/<kind>/<id>[-<n>].svg: products, categories, suppliers, menus. */
export function mediaRoutes(app: FastifyInstance, db: Db): void {
  const cache = new Map<string, string>()
  app.get('/media/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params as { kind: string; file: string }
    const match = FILE.exec(file)
    const key = `${kind}/${file}`
    let svg = cache.get(key)
    if (!svg && match) {
      svg = draw(db, kind, Number(match[1]), Number(match[2] ?? 1))
      if (svg) {
        // A full cache is emptied whole; dropped pictures are simply drawn again when next asked
        // for.
        if (cache.size >= MAX_CACHED) cache.clear()
        cache.set(key, svg)
      }
    }
    if (!svg) return reply.code(404).send(refuse('图片不存在'))
    reply.header('Content-Type', 'image/svg+xml; charset=utf-8')
    reply.header('Cache-Control', 'public, max-age=86400')
    return reply.send(svg)
  })
}
