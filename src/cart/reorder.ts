// "再来一单" and the usual order's "全部加入购物车": an order's lines back into its supplier's
// cart. Each product is one target on its line: one unit added (Show/addcart), and a line that
// needs more units gets its count from the line editor's route once the cart's lines are read.
import * as cart from '../api/cart'
import * as products from '../api/products'
import type { CartLine, Id, OrderLine, ProductDetail } from '../api/models'
import { isLost } from '../net/errors'
import { isRecord, sameId } from '../net/wire'
import { changeOf, usableCount } from './counts'
import { closedAsker, type Life, type Run } from './engine'
import { cartLines, lineAmong } from './lines'
import { piecesPerUnit, quantityFor, type Quantity } from './quantity'
import type { CartService } from './service'
import { topUpTo, type ShortLine } from './topUp'

export interface ReorderReport {
  /** The supplier whose cart took the lines; empty when no line could be placed. */
  supplierId: Id
  added: string[]
  /** Gone from the catalogue, or refused by the cart. */
  missing: string[]
  /** Already in the cart: left as it was, never doubled. */
  already: string[]
  /** Of those, the lines holding less than the order had: what a top-up would set them to. */
  short: ShortLine[]
  /** In the cart with one unit, but its count could not be set. */
  partial: string[]
  /** The answer was lost and the cart could not be read: in or not, nobody knows yet. */
  unknown: string[]
  /** The products this change put in the cart (none was there before): what an undo takes out. */
  placed: Id[]
}

interface Wanted {
  productId: Id
  name: string
  pieces: number
  product?: ProductDetail
  quantity?: Quantity
  /** The target this line's changes run for. */
  seq?: number
}

/** The fields of an order line that putting it back reads. */
export type ReorderLine = Pick<OrderLine, 'productId' | 'name' | 'pieces'>

/** One entry per product, its pieces summed, in the order of the order's lines. */
function wantedOf(lines: readonly ReorderLine[]): Wanted[] {
  const wanted: Wanted[] = []
  for (const line of lines) {
    const pieces = Math.max(0, Number(line.pieces) || 0)
    const known = wanted.find((w) => sameId(w.productId, line.productId))
    if (known) known.pieces += pieces
    else wanted.push({ productId: line.productId, name: String(line.name ?? ''), pieces })
  }
  return wanted
}

const hasId = (id: unknown) =>
  (typeof id === 'number' || typeof id === 'string') && String(id).trim() !== ''

type Added = 'added' | 'refused' | 'unknown'

export async function reorder(
  service: CartService,
  lines: readonly ReorderLine[],
  owner: Life,
): Promise<ReorderReport> {
  const client = service.request
  const report: ReorderReport = {
    supplierId: '',
    added: [],
    missing: [],
    already: [],
    short: [],
    partial: [],
    unknown: [],
    placed: [],
  }
  const stillOpen = () => {
    if (owner.closed) throw closedAsker()
  }
  const wanted = wantedOf(lines)

  const asked = service.lines.asOf()
  const details = await Promise.allSettled(
    wanted.map((w) => products.productDetails(client, { productId: w.productId })),
  )
  stillOpen()
  const toAdd: Wanted[] = []
  wanted.forEach((w, i) => {
    const result = details[i]
    const answer = result?.status === 'fulfilled' ? result.value.data : undefined
    const product = isRecord(answer?.data) ? (answer.data as Partial<ProductDetail>) : undefined
    if (answer?.code !== 1 || !product || !hasId(product.supplierId)) {
      report.missing.push(w.name)
      return
    }
    w.product = product as ProductDetail
    if (report.supplierId === '') report.supplierId = product.supplierId as Id
    const count = usableCount(product.inCart)
      ? service.lines.learn(w.productId, product.inCart, asked)
      : product.inCart
    if (!(Number(count) > 0)) return void toAdd.push(w)
    report.already.push(w.name)
    const sizes = { packSize: product.packSize, boxSize: product.boxSize }
    const want = topUpTo(w.pieces, count, sizes)
    if (want) {
      const supplierId = product.supplierId as Id
      report.short.push({
        productId: w.productId,
        supplierId,
        name: w.name,
        inCart: count ?? 0,
        want,
        sizes,
      })
    }
  })

  const adds = await Promise.allSettled(
    toAdd.map((w) => {
      w.quantity = quantityFor(w.pieces, w.product?.packSize, w.product?.boxSize)
      const line = service.lines.of(w.productId)
      w.seq = service.lines.begin(line, 'target')
      return service.lines.run(line, w.seq, owner, (run) => addOne(service, run, w))
    }),
  )
  stillOpen()
  const more: Wanted[] = []
  toAdd.forEach((w, i) => {
    const result = adds[i]
    const added: Added | undefined = result?.status === 'fulfilled' ? result.value : undefined
    if (added === 'unknown') return void report.unknown.push(w.name)
    // A newer change of the line took over: that one decides what the line holds.
    if (result?.status === 'rejected') return void report.added.push(w.name)
    if (added !== 'added') return void report.missing.push(w.name)
    report.added.push(w.name)
    report.placed.push(w.productId)
    if ((w.quantity?.units ?? 1) > 1) more.push(w)
  })

  if (more.length > 0 && report.supplierId !== '') {
    // Without the cart's lines the counts cannot be set; the lines still hold one unit each.
    const held = await cartLines(service.lists, report.supplierId).catch(() => [] as CartLine[])
    stillOpen()
    const set = await Promise.allSettled(
      more.map((w) =>
        service.lines.run(service.lines.of(w.productId), w.seq ?? 0, owner, (run) =>
          setCount(service, run, held, w),
        ),
      ),
    )
    more.forEach((w, i) => {
      const result = set[i]
      if (result?.status === 'fulfilled' && !result.value) report.partial.push(w.name)
    })
  }
  // Nothing went in, and nothing was there already: no cart to show.
  if (report.added.length + report.already.length + report.unknown.length === 0)
    report.supplierId = ''
  return report
}

/** One unit of the order's unit; after a lost answer the product's count tells what happened. */
async function addOne(service: CartService, run: Run, w: Wanted): Promise<Added> {
  try {
    const answer = await run.send(() =>
      cart.addCart(service.request, {
        productId: w.productId,
        change: 1,
        unit: w.quantity?.unit ?? 'pack',
      }),
    )
    if (answer.data.code !== 1) return 'refused'
    const count = changeOf(answer).pieces
    if (usableCount(count)) run.count(count)
    return 'added'
  } catch (error) {
    if (!isLost(error)) throw error
    const back = await service.readBack(run, w.productId)
    if (!back) return 'unknown'
    return Number(back.count) > 0 ? 'added' : 'refused'
  }
}

/** Sets the count of a line just made with one unit; false when it could not be set. */
async function setCount(service: CartService, run: Run, held: CartLine[], w: Wanted) {
  const unit = w.quantity?.unit ?? 'pack'
  const units = w.quantity?.units ?? 1
  const one = piecesPerUnit(unit, w.product ?? {})
  const names = { productId: w.productId, name: String(w.product?.name ?? w.name) }
  const line = await lineAmong(run.client(service.request), held, names, one, true)
  if (!line) return false
  try {
    const saved = await run.send(() =>
      cart.saveLine(service.request, { cartId: line.cartId, remark: line.remark, unit, units }),
    )
    if (saved.data.code !== 1) return false
    // The save counts in the unit it names: the line holds exactly that.
    run.hold({ ...line, unit, units, pieces: one > 0 ? one * units : undefined })
    return true
  } catch (error) {
    if (!isLost(error)) throw error
    const back = await service.readBack(run, w.productId, line.cartId)
    return back?.held?.unit === unit && back.held.units === units
  }
}
