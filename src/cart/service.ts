// The cart service: every change to a cart line goes through here, whichever screen or sheet
// asks. A change is an intent (a step of one unit, or a target count) for one product's line;
// the line's changes run one after another, the newest target wins, and an answer lost on its
// way is followed by a read of the line, so the outcome always says what the server holds.
import * as cart from '../api/cart'
import * as products from '../api/products'
import type { UnitChoice } from '../api/products'
import type { Answer, RequestClient } from '../net/request'
import { NOT_SIGNED_IN } from '../net/request'
import type { ListLoader } from '../net/list'
import type { CartLineDetail, Count, Id, Money, Unit } from '../api/models'
import { isLost } from '../net/errors'
import { isRecord, sameId } from '../net/wire'
import { changeOf, sameCount, usableCount } from './counts'
import { LineBook, unreadable, type Life, type LineState, type Run } from './engine'
import { cartLines, heldOf, lineAmong, type HeldLine } from './lines'
import { countedUnit, piecesPerUnit, type Quantity, type Sizes } from './quantity'
import type { LineCount } from './draft'

/**
 * How a change ended:
 * - done: the server holds what was asked (read back when an answer was lost);
 * - refused: the server said no, in `message`;
 * - unchanged: an answer was lost, and the server holds what it held before;
 * - differs: the server holds something else than was asked (`count` says what);
 * - unknown: an answer was lost and the line could not be read back: `count` is the last known;
 * - not-found: the product's line could not be found in the cart;
 * - signed-out: the server asked for a sign-in, and the login screen is on its way;
 * - drafted: the server could not be reached, and the count waits in the order draft.
 */
export type Result =
  'done' | 'refused' | 'unchanged' | 'differs' | 'unknown' | 'not-found' | 'signed-out' | 'drafted'

export interface Outcome {
  result: Result
  /** The server's words for a refusal; empty otherwise. */
  message: string
  /** Pieces in the cart: the server's word, or for `unknown` the last one known. */
  pieces?: Count
  /** The line as it stands after the change, where the server said. */
  cartId?: Id
  unit?: Unit
  units?: Count
  /** The line's amount. */
  amount?: Money
  line?: Partial<CartLineDetail>
  /** The answer was lost, and the line read back holds what was asked. */
  found?: true
}

/** One unit more or less, from a stepper. */
export interface StepIntent {
  productId: Id
  change: 1 | -1
  /** The unit stepped, empty until the screen picked one (the line's own unit then). */
  unit: UnitChoice | null
  /** The count on view when tapped. */
  inCart?: unknown
  /** From the line editor: the line, so the answer brings its units and amount. */
  cartId?: Id
  /** The editor's units before the change, used until the line has been read. */
  units?: Count
}

/** The product whose line a typed count sets. */
export interface LineTarget {
  productId: Id
  supplierId: Id
  /** The product's name, as its cart line shows it. */
  name: string
  /** The count on view. */
  inCart?: unknown
  sizes?: Sizes
  /** The line, when the screen holds it (the line editor), and its remark. */
  cartId?: Id
  remark?: string
}

/** The line editor's "保存": the remark, with the unit and count the line holds. */
export interface SaveIntent {
  productId: Id
  cartId: Id
  remark: string
  /** What the editor shows, used until the line has been read. */
  unit: UnitChoice | null
  units: Count
}

const text = (value: unknown) => (typeof value === 'string' ? value : '')

function refusal(answer: Answer<unknown>, pieces: Outcome['pieces']): Outcome {
  if (answer.data.code === NOT_SIGNED_IN) return { result: 'signed-out', message: '', pieces }
  return { result: 'refused', message: text(answer.data.message), pieces }
}

interface ReadBack {
  count: Count
  held?: HeldLine & { detail: Partial<CartLineDetail> }
}

export class CartService {
  readonly lines = new LineBook()

  constructor(
    readonly request: RequestClient,
    readonly lists: ListLoader,
  ) {}

  /** One unit more or less; a line's steps are sent one after another, in the order tapped. */
  step(intent: StepIntent, owner: Life): Promise<Outcome> {
    const line = this.lines.of(intent.productId)
    this.lines.hint(line, intent.inCart)
    if (intent.cartId !== undefined) this.holdCart(line, intent.cartId)
    const seq = this.lines.begin(line, 'step')
    return this.lines.run(line, seq, owner, (run) => this.sendStep(run, intent))
  }

  /** The product's line set to `want` (0 removes it), in a few requests whatever the count. */
  set(target: LineTarget, want: Quantity, owner: Life): Promise<Outcome> {
    const line = this.lines.of(target.productId)
    this.lines.hint(line, target.inCart)
    if (target.cartId !== undefined) this.holdCart(line, target.cartId, target.remark)
    const seq = this.lines.begin(line, 'target')
    return this.lines.run(line, seq, owner, (run) => this.setLine(run, target, want))
  }

  /** The editor's save, after every change of the line before it. */
  save(intent: SaveIntent, owner: Life): Promise<Outcome> {
    const line = this.lines.of(intent.productId)
    this.holdCart(line, intent.cartId)
    const seq = this.lines.begin(line, 'step')
    return this.lines.run(line, seq, owner, (run) => this.saveLine(run, intent))
  }

  /** A cart row's "删除". */
  remove(cartId: Id, owner: Life): Promise<Outcome> {
    const line = this.lines.ofCart(cartId)
    const seq = this.lines.begin(line, 'target')
    return this.lines.run(line, seq, owner, (run) => this.removeLine(run, cartId))
  }

  /**
   * The product's line as the cart holds it, read after any change on its way; undefined when
   * the product has none. A line read earlier whose pieces still match the count is not read again.
   */
  lineOf(target: LineTarget, owner: Life): Promise<HeldLine | undefined> {
    const line = this.lines.of(target.productId)
    this.lines.hint(line, target.inCart)
    const seq = this.lines.begin(line, 'read')
    return this.lines.run(line, seq, owner, async (run) => {
      if (!(Number(line.count) > 0)) return undefined
      const held = line.held
      if (held?.unit && held.units !== undefined && sameCount(held.pieces, line.count)) return held
      return this.find(run, target, line.count, false)
    })
  }

  /** The line as a screen read it (the editor's load); taken in unless a change is under way. */
  learnLine(productId: Id, cartId: Id, detail: unknown, asked: number): void {
    const line = this.lines.of(productId)
    const held = heldOf(cartId, detail, productId)
    if (!held || line.pending > 0 || line.known > asked) return
    line.held = held
    this.lines.index(cartId, line)
    if (held.pieces !== undefined) this.lines.learn(productId, held.pieces, asked)
  }

  /** The line by its cart id as last read, while it still holds `pieces`; undefined otherwise. */
  heldAt(cartId: Id, pieces: unknown): HeldLine | undefined {
    const held = this.lines.ofCart(cartId).held
    const told = held?.unit !== undefined && held.units !== undefined
    return told && sameId(held.cartId, cartId) && sameCount(held.pieces, pieces) ? held : undefined
  }

  /**
   * The read before a tap sends again, after an answer and the read behind it were both lost:
   * whether the product's line holds `want`. Rejects while the cart cannot be read.
   */
  holds(target: LineTarget, want: Quantity, owner: Life): Promise<boolean> {
    const line = this.lines.of(target.productId)
    const seq = this.lines.begin(line, 'read')
    return this.lines.run(line, seq, owner, async (run) => {
      const back = await this.readBack(run, target.productId, line.held?.cartId)
      if (!back) throw unreadable()
      return holdsWanted(back, want, target.sizes)
    })
  }

  /**
   * The product's line as the server holds it now, read afresh in the line's turn: its pieces,
   * and its unit and units when it has a line. Rejects while the cart cannot be read.
   */
  current(target: LineTarget, owner: Life): Promise<LineCount> {
    const line = this.lines.of(target.productId)
    const seq = this.lines.begin(line, 'read')
    return this.lines.run(line, seq, owner, async (run) => {
      const back = await this.readBack(run, target.productId, line.held?.cartId)
      if (!back) throw unreadable()
      const pieces = Number(back.count)
      let held: HeldLine | undefined = back.held
      if (!held && pieces > 0) held = await this.find(run, target, back.count, false)
      return { pieces, unit: held?.unit, units: held?.units }
    })
  }

  /** The line's count as last heard from the server, with `inCart` as the screen shows it. */
  known(target: LineTarget): LineCount {
    const line = this.lines.of(target.productId)
    this.lines.hint(line, target.inCart)
    // A count the server sent empty is a product with no line.
    const pieces = line.count === undefined && target.inCart === '' ? 0 : Number(line.count)
    if (!Number.isFinite(pieces)) return {}
    const held = line.held
    if (pieces > 0 && held?.unit !== undefined && sameCount(held.pieces, pieces))
      return { pieces, unit: held.unit, units: held.units }
    return { pieces }
  }

  /** Whether the line has left the cart; rejects while the cart cannot be read. */
  gone(cartId: Id, owner: Life): Promise<boolean> {
    const line = this.lines.ofCart(cartId)
    const seq = this.lines.begin(line, 'read')
    return this.lines.run(line, seq, owner, (run) => this.lineGone(run, cartId))
  }

  /** Whether the line holds the save as asked; rejects while the cart cannot be read. */
  saved(intent: SaveIntent, owner: Life): Promise<boolean> {
    const line = this.lines.of(intent.productId)
    const seq = this.lines.begin(line, 'read')
    return this.lines.run(line, seq, owner, async (run) => {
      const asked = { ...intent, ...savedUnits(line, intent) }
      const back = await this.readBack(run, intent.productId, intent.cartId)
      if (!back) throw unreadable()
      return back.held !== undefined && savedAs(back.held.detail, asked)
    })
  }

  private async lineGone(run: Run, cartId: Id): Promise<boolean> {
    const back = await run.send(() => cart.lineDetails(this.request, { cartId }))
    if (back.data.code === 1 && isRecord(back.data.data)) return false
    run.count(0)
    return true
  }

  private holdCart(line: LineState, cartId: Id, remark?: string) {
    this.lines.index(cartId, line)
    if (line.pending > 0 && line.held) return
    if (!line.held || !sameId(line.held.cartId, cartId))
      line.held = { cartId, remark: remark ?? '' }
    else if (remark !== undefined) line.held.remark = remark
  }

  private async sendStep(run: Run, intent: StepIntent): Promise<Outcome> {
    const line = run.line
    const before = line.count
    const held = line.held
    const editor = intent.cartId !== undefined
    const fields = editor
      ? {
          productId: intent.productId,
          change: intent.change,
          unit: intent.unit,
          isUpdate: true as const,
          unitsBefore: held?.units ?? intent.units ?? '',
        }
      : { productId: intent.productId, change: intent.change, unit: intent.unit ?? '' }
    let answer
    try {
      answer = await run.send(() => cart.addCart(this.request, fields))
      if (answer.data.code === 1 && !usableCount(changeOf(answer).pieces)) throw unreadable()
    } catch (error) {
      if (!isLost(error)) throw error
      return this.afterLostStep(run, intent, before)
    }
    if (answer.data.code !== 1) return refusal(answer, before)
    const result = changeOf(answer)
    const count = result.pieces as Count
    if (editor && held) {
      const units = Number(result.units)
      const was = { pieces: Number(held.pieces ?? before), units: Number(held.units) }
      const now = { pieces: Number(count), units }
      const unit = countedUnit(held.unit ?? (intent.unit || 'pack'), was, now)
      run.hold({ ...held, unit, units: Number.isFinite(units) ? units : undefined, pieces: count })
    } else if (held) {
      // The pieces moved: the unit and units read before no longer tell the line.
      run.hold({ cartId: held.cartId, remark: held.remark })
    }
    run.count(count)
    return {
      result: 'done',
      message: '',
      pieces: count,
      units: result.units,
      amount: result.amount,
      unit: run.line.held?.unit,
    }
  }

  private async afterLostStep(
    run: Run,
    intent: StepIntent,
    before: Outcome['pieces'],
  ): Promise<Outcome> {
    const back = await this.readBack(run, intent.productId, intent.cartId)
    if (!back) return { result: 'unknown', message: '', pieces: run.line.count }
    if (sameCount(back.count, before)) return { ...this.outcomeOf(back), result: 'unchanged' }
    return { ...this.outcomeOf(back), found: true }
  }

  private async setLine(run: Run, target: LineTarget, want: Quantity): Promise<Outcome> {
    const before = run.line.count
    try {
      return await this.setSteps(run, target, want, true)
    } catch (error) {
      if (!isLost(error)) throw error
      const back = await this.readBack(run, target.productId, run.line.held?.cartId)
      if (!back) return { result: 'unknown', message: '', pieces: run.line.count }
      const outcome = this.outcomeOf(back)
      if (holdsWanted(back, want, target.sizes)) return { ...outcome, found: true }
      if (before !== undefined && sameCount(back.count, before))
        return { ...outcome, result: 'unchanged' }
      return { ...outcome, result: 'differs' }
    }
  }

  private async setSteps(
    run: Run,
    target: LineTarget,
    want: Quantity,
    mayRetry: boolean,
  ): Promise<Outcome> {
    const line = run.line
    const inCart = Number(line.count ?? 0) > 0
    let held = line.held
    const remembered = held !== undefined

    if (want.units <= 0) {
      if (!held && !inCart) return { result: 'done', message: '', pieces: 0, units: 0 }
      held ??= await this.find(run, target, line.count, false)
      if (!held) return { result: 'not-found', message: '', pieces: line.count }
      const cartId = held.cartId
      const answer = await run.send(() => cart.deleteLine(this.request, { cartId }))
      if (answer.data.code !== 1) return refusal(answer, line.count)
      run.count(0)
      return { result: 'done', message: '', pieces: 0, units: 0, cartId }
    }

    if (!held && inCart) held = await this.find(run, target, line.count, false)
    if (!held) {
      const added = await run.send(() =>
        cart.addCart(this.request, { productId: target.productId, change: 1, unit: want.unit }),
      )
      if (added.data.code !== 1) return refusal(added, line.count)
      const after = changeOf(added).pieces
      if (!usableCount(after)) throw unreadable()
      run.count(after)
      // One unit of the asked kind and nothing more: the line is the one just made.
      const one = piecesPerUnit(want.unit, target.sizes ?? {})
      const fresh = one > 0 && sameCount(after, one)
      if (want.units === 1 && fresh)
        return { result: 'done', message: '', pieces: after, units: 1, unit: want.unit }
      held = await this.find(run, target, after, fresh)
      if (!held) return { result: 'not-found', message: '', pieces: after }
    }

    const { cartId, remark } = held
    // The count is in the unit sent: the server holds exactly what was typed.
    const saved = await run.send(() =>
      cart.saveLine(this.request, { cartId, remark, unit: want.unit, units: want.units }),
    )
    if (saved.data.code !== 1) {
      // A line remembered from earlier may have gone meanwhile (another phone): read the product
      // and start once more from what the server holds.
      if (mayRetry && remembered) {
        const back = await this.readBack(run, target.productId, cartId)
        if (back && !back.held) return this.setSteps(run, target, want, false)
      }
      return { ...refusal(saved, line.count), cartId }
    }
    const back = await run.send(() => cart.lineDetails(this.request, { cartId }))
    const read = heldOf(cartId, back.data.data, target.productId)
    if (!read || read.pieces === undefined) throw unreadable()
    run.hold(read)
    run.count(read.pieces)
    const outcome = this.outcomeOf({ count: read.pieces, held: read })
    return holdsWanted({ count: read.pieces, held: read }, want, target.sizes)
      ? outcome
      : { ...outcome, result: 'differs' }
  }

  private async saveLine(run: Run, intent: SaveIntent): Promise<Outcome> {
    const line = run.line
    const held = line.held && sameId(line.held.cartId, intent.cartId) ? line.held : undefined
    const { unit, units } = savedUnits(line, intent)
    const asked = { cartId: intent.cartId, remark: intent.remark, unit, units }
    let answer
    try {
      answer = await run.send(() => cart.saveLine(this.request, asked))
    } catch (error) {
      if (!isLost(error)) throw error
      const back = await this.readBack(run, intent.productId, intent.cartId)
      if (!back) return { result: 'unknown', message: '', pieces: line.count }
      const outcome = this.outcomeOf(back)
      const d = back.held?.detail
      if (!d) return { ...outcome, result: 'differs' }
      if (savedAs(d, { ...intent, unit, units })) return { ...outcome, found: true }
      return { ...outcome, result: same(d.remark, held?.remark) ? 'unchanged' : 'differs' }
    }
    if (answer.data.code !== 1) return refusal(answer, line.count)
    if (held) held.remark = intent.remark
    return { result: 'done', message: text(answer.data.message), pieces: line.count }
  }

  private async removeLine(run: Run, cartId: Id): Promise<Outcome> {
    const before = run.line.count
    let answer
    try {
      answer = await run.send(() => cart.deleteLine(this.request, { cartId }))
    } catch (error) {
      if (!isLost(error)) throw error
      // Still there, gone, or not known: the line's detail tells.
      try {
        if (!(await this.lineGone(run, cartId)))
          return { result: 'unchanged', message: '', pieces: before, cartId }
        return { result: 'done', message: '', pieces: 0, cartId, found: true }
      } catch (again) {
        if (!isLost(again)) throw again
        return { result: 'unknown', message: '', pieces: before, cartId }
      }
    }
    if (answer.data.code !== 1) return { ...refusal(answer, before), cartId }
    run.count(0)
    return { result: 'done', message: text(answer.data.message), pieces: 0, cartId }
  }

  /** The product's line found among the supplier's cart lines. */
  async find(run: Run, target: LineTarget, pieces: unknown, fresh: boolean) {
    const held = await cartLines(run.loader(this.lists), target.supplierId)
    const found = await lineAmong(run.client(this.request), held, target, pieces, fresh)
    if (found) run.hold(found)
    return found
  }

  /**
   * What the server holds after an answer was lost: the line's detail when its id is known,
   * else the product's count. Undefined when that could not be read either.
   */
  async readBack(run: Run, productId: Id, cartId?: Id): Promise<ReadBack | undefined> {
    try {
      if (cartId !== undefined) {
        const answer = await run.send(() => cart.lineDetails(this.request, { cartId }))
        const held = heldOf(cartId, answer.data.data, productId)
        if (answer.data.code === 1 && held?.pieces !== undefined) {
          run.hold(held)
          run.count(held.pieces)
          return { count: held.pieces, held }
        }
        // That line is not the product's any more.
        run.hold(undefined)
      }
      const answer = await run.send(() => products.productDetails(this.request, { productId }))
      const detail = answer.data.data
      if (answer.data.code !== 1 || !isRecord(detail) || !usableCount(detail.inCart))
        return undefined
      run.count(detail.inCart)
      return { count: detail.inCart }
    } catch (error) {
      if (isLost(error)) return undefined
      throw error
    }
  }

  private outcomeOf(back: ReadBack): Outcome {
    const d = back.held?.detail
    return {
      result: 'done',
      message: '',
      pieces: back.count,
      cartId: back.held?.cartId,
      unit: back.held?.unit,
      units: back.held?.units,
      amount: d?.amount,
      line: d,
    }
  }
}

const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')

/** A save sends the unit and count the line holds as last read, else what the editor shows. */
function savedUnits(line: LineState, intent: SaveIntent) {
  const held = line.held && sameId(line.held.cartId, intent.cartId) ? line.held : undefined
  return { unit: held?.unit ?? intent.unit, units: held?.units ?? intent.units }
}

/** Whether a line's detail holds the unit, count and remark a save asked for. */
function savedAs(d: Partial<CartLineDetail>, asked: SaveIntent): boolean {
  return same(d.unit, asked.unit) && same(d.units, asked.units) && same(d.remark, asked.remark)
}

/** Whether what was read back is the count asked for. */
function holdsWanted(back: ReadBack, want: Quantity, sizes: Sizes = {}): boolean {
  if (want.units <= 0) return sameCount(back.count, 0)
  if (back.held?.unit !== undefined)
    return back.held.unit === want.unit && back.held.units === want.units
  const per = piecesPerUnit(want.unit, sizes)
  return per > 0 && sameCount(back.count, per * want.units)
}
