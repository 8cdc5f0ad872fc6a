// The quantity stepper of the four product and cart screens. Each screen holds one of these
// over its own data record and calls it from its handlers `jia`, `jian`, `longjia` and
// `choose`. Every change is one `Show/addcart`; the count on view is the server's.
import { reactive } from 'vue'
import * as cart from '../../api/cart'
import type { UnitChoice } from '../../api/products'
import type { AddCartResult, CartLineDetail, Id, ProductSummary, UnitCode } from '../../api/records'
import type { ScreenTimers } from '../../app/life'
import { sameId } from '../../net/wire'
import { NOT_SIGNED_IN, type Answer, type RequestClient } from '../../net/request'
import { Tickets } from '../../net/tickets'
import { addResultOf, usableCount } from './counts'
import type { CountEcho } from './echo'

/** What a stepper needs of its screen. */
export interface StepperHost {
  request: RequestClient
  timers: ScreenTimers
  /** The screen's toast, for the server's word on a refused change. */
  toast: (message: unknown) => void
}

/** A steppers' host whose counts travel to the lists beneath. */
export interface EchoingHost extends StepperHost {
  echo: CountEcho
}

/**
 * The record of an answered change, or undefined when the server refused it: then its message
 * is read out (a product gone, the cap on units) and nothing on view changes.
 */
function accepted(host: StepperHost, answer: Answer<AddCartResult | ''>) {
  const { code, message } = answer.data
  if (code === 1) return addResultOf(answer)
  // Not signed in leads to the login screen; there is nothing to read out.
  if (code !== NOT_SIGNED_IN) host.toast(message)
  return undefined
}

/** A list screen's stepper fields; the unit is one setting for every item of the screen. */
export interface ListStepperData {
  list: ProductSummary[]
  type: UnitChoice
  /** The position whose chooser is open, or "!" while none is. */
  chooseb: number | '!'
}

export const NO_CHOOSER = '!'

/** The stepper on every item of the product list and the search results. */
export class ListStepper {
  private readonly latest = new Tickets()
  /** Taps per product, so a tap during a flash plays it again and runs its full length. */
  readonly flashes = reactive(new Map<string, number>())

  constructor(
    private readonly host: EchoingHost,
    private readonly data: ListStepperData,
    private readonly flashMs: number,
  ) {}

  jia(index: number) {
    const item = this.data.list[index]
    if (!item) return
    this.flash(item)
    return this.change(item, 1)
  }

  jian(index: number) {
    const item = this.data.list[index]
    if (!item) return
    return this.change(item, -1)
  }

  longjia(index: number) {
    this.data.chooseb = index
  }

  /** A pick sets the unit and adds one unit of it, as a tap on the add control would. */
  choose(index: number, unit: UnitCode) {
    this.data.chooseb = NO_CHOOSER
    this.data.type = unit
    return this.jia(index)
  }

  private flash(item: ProductSummary) {
    const key = String(item.id)
    const tap = (this.flashes.get(key) ?? 0) + 1
    this.flashes.set(key, tap)
    item.jiashow = true
    this.host.timers.later(this.flashMs, () => {
      if (this.flashes.get(key) === tap) item.jiashow = false
    })
  }

  private async change(item: ProductSummary, number: 1 | -1) {
    const newest = this.latest.take(String(item.id))
    const answer = await cart.addCart(this.host.request, {
      product_id: item.id,
      number,
      type: this.data.type,
    })
    const count = accepted(this.host, answer)?.cart_number
    if (!newest() || !usableCount(count)) return
    item.mall_cart_count = count
    this.host.echo.record(item.id, count)
  }
}

/** The product detail's stepper fields. */
export interface DetailStepperData {
  /** The product opened; the count echo belongs to its position in the list below. */
  product_id: Id
  /** The product on view, which may be another one after a swipe. */
  id: Id
  navindex: string
  type: UnitChoice
  chooseb: boolean
  mall_cart_count: number | string
}

/**
 * The footer stepper of the product detail. It acts only once a product is on view, and its
 * counts travel back to the lists beneath through the count echo.
 */
export class DetailStepper {
  private readonly latest = new Tickets()

  constructor(
    private readonly host: EchoingHost,
    private readonly data: DetailStepperData,
  ) {}

  /** Nothing to add to before the product has loaded. */
  get ready(): boolean {
    return this.data.id !== ''
  }

  jia() {
    return this.change(1)
  }

  jian() {
    return this.change(-1)
  }

  longjia() {
    if (this.ready) this.data.chooseb = true
  }

  choose(unit: UnitCode) {
    this.data.chooseb = false
    this.data.type = unit
    return this.jia()
  }

  /** Hands a product's count to the lists beneath. */
  echo(productId: Id, count: unknown) {
    this.host.echo.recordFromDetail(productId, count, this.data)
  }

  private async change(number: 1 | -1) {
    if (!this.ready) return
    const id = this.data.id
    const newest = this.latest.take(String(id))
    const answer = await cart.addCart(this.host.request, {
      product_id: id,
      number,
      type: this.data.type,
    })
    const count = accepted(this.host, answer)?.cart_number
    if (!newest() || !usableCount(count)) return
    // A swipe may have brought another product meanwhile: its count is not this one.
    if (sameId(this.data.id, id)) this.data.mall_cart_count = count
    this.echo(id, count)
  }
}

/** The cart line editor's stepper fields: the line, its unit and the editor's flash. */
export interface LineStepperData {
  data: Partial<CartLineDetail>
  cart_type: UnitChoice | number
  chooseb: boolean
  jiashow: boolean
}

/** The stepper of the cart line editor: it also learns the line's units and amount. */
export class LineStepper {
  private readonly latest = new Tickets()
  private readonly onTheirWay = new Set<Promise<unknown>>()

  constructor(
    private readonly host: StepperHost,
    private readonly data: LineStepperData,
  ) {}

  jia() {
    this.data.jiashow = true
    return this.change(1)
  }

  /** The editor never takes a line below one unit; deleting is the cart's. */
  jian() {
    if (!(Number(this.data.data.number) > 1)) return
    return this.change(-1)
  }

  longjia() {
    this.data.chooseb = true
  }

  choose(unit: UnitCode) {
    this.data.chooseb = false
    this.data.cart_type = unit
    return this.jia()
  }

  /** Once every change sent so far has been answered, or has failed. */
  async settled(): Promise<void> {
    while (this.onTheirWay.size > 0) await Promise.allSettled([...this.onTheirWay])
  }

  private change(number: 1 | -1) {
    const sent = this.send(number)
    this.onTheirWay.add(sent)
    void sent.catch(() => undefined).finally(() => this.onTheirWay.delete(sent))
    return sent
  }

  private async send(number: 1 | -1) {
    const line = this.data.data
    const product = line.product_id
    if (product === undefined) return
    const newest = this.latest.take('line')
    // The flash ends with the newest answer, or with its failure, rather than staying on.
    const settle = () => {
      if (newest()) this.data.jiashow = false
    }
    const answer = await cart
      .addCart(this.host.request, {
        product_id: product,
        number,
        type: this.data.cart_type,
        is_update: 1,
        num: line.number ?? '',
      })
      .finally(settle)
    const result = accepted(this.host, answer)
    if (!newest() || !result) return
    const before = { pieces: Number(line.mall_cart_count), units: Number(line.number) }
    if (usableCount(result.cart_number)) line.mall_cart_count = result.cart_number
    if (usableCount(result.number)) line.number = result.number
    if (usableCount(result.product_price)) line.product_price = result.product_price
    // The line's own unit, which its count is in; the picked unit stays the one "+" adds.
    line.cart_type = countedUnit(Number(line.cart_type) === 2 ? 2 : 1, before, {
      pieces: Number(line.mall_cart_count),
      units: Number(line.number),
    })
  }
}

interface LineCount {
  pieces: number
  units: number
}

/**
 * The unit a line is counted in after a step, which the answer does not name: a line whose
 * pieces do not fill the unit just picked stays counted in the other one. The pieces per unit
 * tell which: unchanged, the line kept its unit.
 */
export function countedUnit(unit: UnitCode, before: LineCount, after: LineCount): UnitCode {
  const size = (c: LineCount) => (c.units > 0 ? c.pieces / c.units : NaN)
  const was = size(before)
  const now = size(after)
  if (!Number.isFinite(was) || !Number.isFinite(now) || was === now) return unit
  return unit === 1 ? 2 : 1
}
