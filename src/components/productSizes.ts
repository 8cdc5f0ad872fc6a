// The pack and box sizes of products, as their details give them, read once a session per
// product: order lines and cart rows name pieces only, and the sizes turn them into units.
import { shallowReactive } from 'vue'
import * as products from '../api/products'
import type { Id, ProductDetail } from '../api/models'
import type { AppContext } from '../app/context'
import type { Sizes } from '../cart/quantity'
import { inTurns } from '../net/inTurns'
import { isRecord } from '../net/wire'

/** Details asked for at once, as the order export asks for orders. */
export const SIZE_READS = 4

const books = new WeakMap<object, Map<string, Promise<Sizes | undefined>>>()
/** The sizes read so far, for screens that draw with what is known and ask for nothing. */
const helds = new WeakMap<object, Map<string, Sizes>>()

function bookOf(app: AppContext) {
  let book = books.get(app.nav)
  if (!book) books.set(app.nav, (book = new Map()))
  return book
}

function heldOf(app: AppContext) {
  let held = helds.get(app.nav)
  if (!held) helds.set(app.nav, (held = shallowReactive(new Map())))
  return held
}

/** A product's sizes if the app has read them this session; a render reading it redraws on news. */
export function heldSizes(app: AppContext, productId: Id): Sizes | undefined {
  return heldOf(app).get(String(productId))
}

// A size the server left out is NaN, which no comparison finds equal to itself.
const sameSize = (a: unknown, b: unknown) => Object.is(a, b)

function hold(app: AppContext, key: string, sizes: Sizes) {
  const held = heldOf(app)
  const was = held.get(key)
  if (!sameSize(was?.packSize, sizes.packSize) || !sameSize(was?.boxSize, sizes.boxSize))
    held.set(key, sizes)
}

/** What a product's detail says of its sizes; undefined for no product. */
export function sizesOf(detail: unknown): Sizes | undefined {
  if (!isRecord(detail)) return undefined
  const d = detail as Partial<ProductDetail>
  return { packSize: d.packSize, boxSize: d.boxSize }
}

/** Sizes the app read anyway (a product's detail): kept for the next asker. */
export function keepSizes(app: AppContext, productId: Id, detail: unknown): void {
  const sizes = sizesOf(detail)
  if (!sizes) return
  bookOf(app).set(String(productId), Promise.resolve(sizes))
  hold(app, String(productId), sizes)
}

/**
 * The sizes of each product, by id as text; a product whose detail could not be read is left
 * out, and asked for again by the next caller.
 */
export async function productSizes(
  app: AppContext,
  ids: readonly Id[],
): Promise<Map<string, Sizes>> {
  const book = bookOf(app)
  const keys = [...new Set(ids.map(String))]
  const todo = keys.filter((key) => !book.has(key))
  await inTurns(todo, SIZE_READS, async (key) => {
    const read = products.productDetails(app.request, { productId: key }).then(
      (answer) => (answer.data.code === 1 ? sizesOf(answer.data.data) : undefined),
      () => undefined,
    )
    book.set(key, read)
    if ((await read) === undefined) book.delete(key)
  })
  const found = new Map<string, Sizes>()
  for (const key of keys) {
    const sizes = await book.get(key)
    if (!sizes) continue
    found.set(key, sizes)
    hold(app, key, sizes)
  }
  return found
}
