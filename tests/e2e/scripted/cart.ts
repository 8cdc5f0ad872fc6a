import type { EnvelopeLike } from '../../support/fakeServer'
import type { UpstreamRequest } from '../support/upstream'
import { PLAIN, shopAnswer } from './shop'

// The scripted shop's cart kept as a server keeps one, for suites that look at what a change
// leaves in it: one line per product, a unit and a count of it, the editor's save in the unit
// it sends. Its first lines are the ones the shop lists (101 and 102, products 1 and 2), and the
// product answers carry the counts it holds. A route can be held: its next request waits.

const PACK = 6
const BOX = 48

export interface ScriptedLine {
  id: number
  product: number
  type: number
  units: number
  remark: string
}

export function scriptedCart() {
  const lines: ScriptedLine[] = []
  let next = 0
  const held = new Set<string>()
  let release = () => {}
  let released = Promise.resolve()
  /** Held requests that have come. */
  const arrived: string[] = []

  const size = (type: number) => (type === 2 ? BOX : PACK)
  const pieces = (l: ScriptedLine) => l.units * size(l.type)
  const byProduct = (id: unknown) => lines.find((l) => l.product === Number(id))
  const byId = (id: unknown) => lines.find((l) => l.id === Number(id))
  const count = (id: unknown) => {
    const l = byProduct(id)
    return l ? pieces(l) : 0
  }
  const name = (product: number) => `${PLAIN.name}商品${product}`
  const detail = (l: ScriptedLine) => ({
    product_id: l.product,
    bar_code: '8001234567890',
    product_number: `HY-${l.product}`,
    name: name(l.product),
    cart_type: l.type,
    number: l.units,
    mall_cart_count: pieces(l),
    price: '12.5',
    discount: '0',
    product_price: (pieces(l) * 12.5).toFixed(2),
    is_remark: 2,
    remark: l.remark,
  })
  const withCounts = (answer: EnvelopeLike) => {
    const list = (answer.data as { data_list?: { data?: { id: number }[] } }).data_list?.data
    for (const item of list ?? []) Object.assign(item, { mall_cart_count: count(item.id) })
    return answer
  }

  function step(f: Record<string, string>): EnvelopeLike {
    const product = Number(f.product_id)
    let l = byProduct(product)
    const unit = f.type === '' ? (l?.type ?? 1) : Number(f.type)
    const after = (l ? pieces(l) : 0) + Number(f.number) * size(unit)
    if (after <= 0) {
      if (l) lines.splice(lines.indexOf(l), 1)
      return { code: 1, data: { cart_number: 0, number: 0, product_price: '0.00' } }
    }
    if (!l) lines.push((l = { id: ++next, product, type: unit, units: 0, remark: '' }))
    // Counted in the unit of the change when whole, else in packs.
    l.type = after % size(unit) === 0 ? unit : 1
    l.units = after / size(l.type)
    return { code: 1, data: { cart_number: after, number: l.units, product_price: '0.00' } }
  }

  function answer(req: UpstreamRequest): EnvelopeLike {
    const f = req.fields
    switch (req.route) {
      case 'Show/addcart':
        return step(f)
      case 'Show/cartProductList':
        return {
          code: 1,
          data: {
            data_list: {
              current_page: 1,
              last_page: 1,
              data: lines.map((l) => ({
                id: l.id,
                name: name(l.product),
                cover_img: PLAIN.picture,
                price: '12.50',
                number: pieces(l),
                total_price: (pieces(l) * 12.5).toFixed(2),
              })),
            },
          },
        }
      case 'Show/cartDetails': {
        const l = byId(f.cart_id)
        return l ? { code: 1, data: detail(l) } : { code: 0, message: '购物车中没有这件商品' }
      }
      case 'Show/submitCartEdit': {
        const l = byId(f.cart_id)
        if (!l) return { code: 0, message: '购物车中没有这件商品' }
        Object.assign(l, { type: Number(f.type), units: Number(f.cart_number), remark: f.remark })
        return { code: 1, message: '保存成功' }
      }
      case 'Show/delCart': {
        const l = byId(f.cart_id)
        if (!l) return { code: 0, message: '购物车中没有这件商品' }
        lines.splice(lines.indexOf(l), 1)
        return { code: 1, message: '已删除' }
      }
      case 'Show/productdetails': {
        const shown = shopAnswer(req)
        return {
          ...shown,
          data: { ...(shown.data as object), mall_cart_count: count(f.product_id) },
        }
      }
      case 'Show/getcategorygoods':
      case 'Show/getrecprodisgoods':
        return withCounts(shopAnswer(req))
      default:
        return shopAnswer(req)
    }
  }

  return {
    lines,
    /** Every request the cart saw, in order. */
    requests: [] as UpstreamRequest[],
    reset() {
      lines.length = 0
      next = 100
      lines.push({ id: ++next, product: 1, type: 1, units: 1, remark: PLAIN.brief })
      lines.push({ id: ++next, product: 2, type: 1, units: 1, remark: '' })
      this.requests.length = 0
      held.clear()
      arrived.length = 0
      released = Promise.resolve()
    },
    /** The first request of any of these routes waits, acted on only once `release` is called. */
    holdFirst(routes: string[]) {
      for (const route of routes) held.add(route)
      released = new Promise<void>((resolve) => (release = resolve))
    },
    /** The routes of the held requests that have come. */
    arrived: () => [...arrived],
    release() {
      held.clear()
      release()
    },
    count,
    async answer(req: UpstreamRequest): Promise<EnvelopeLike> {
      this.requests.push(req)
      if (held.has(req.route)) {
        held.clear()
        arrived.push(req.route)
        await released
      }
      return answer(req)
    },
  }
}

export type ScriptedCart = ReturnType<typeof scriptedCart>
