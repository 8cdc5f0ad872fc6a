// The order of changes to one cart line. Every change to a line waits for the changes before it,
// so its requests never cross theirs; a newer target (a typed count, a removal) stops an older
// change before its next request, and only the newest change may put its count on view.
import type { Count, Id } from '../api/models'
import { RequestError } from '../net/errors'
import type { ListLoader } from '../net/list'
import type { RequestClient } from '../net/request'
import { staleAnswer } from '../net/tickets'
import type { HeldLine } from './lines'

/** Whoever asked for a change: a screen, or a sheet's opening. */
export interface Life {
  readonly closed: boolean
}

/** An answer that says "done" but carries nothing to show counts as lost: it is read again. */
export function unreadable(): RequestError {
  return new RequestError('malformed', 'the answer carries no count')
}

export function closedAsker(): RequestError {
  return new RequestError('closed', 'the screen or sheet that asked has closed')
}

export interface LineState {
  readonly key: string
  productId?: Id
  /** Pieces in the cart as the server last said; undefined until anything said. */
  count?: Count
  /** The line itself, once read. */
  held?: HeldLine
  /** Changes queued or on their way. */
  pending: number
  /**
   * When the newest word on the count was had: a change begun or answered, or the moment a read
   * that brought a count was asked for. An answer to a read asked earlier is older than it.
   */
  known: number
  newestTarget: number
  tail: Promise<unknown>
}

type CountListener = (productId: Id, count: Count) => void

/** One change as it runs: its checks before each request, and the counts it learns. */
export class Run {
  constructor(
    private readonly lines: LineBook,
    readonly line: LineState,
    private readonly seq: number,
    private readonly owner: Life,
  ) {}

  /** A newer target for the line was asked for after this change. */
  get superseded(): boolean {
    return this.line.newestTarget > this.seq
  }

  /** Before each request: a newer target, or the screen that asked gone, ends the change here. */
  check(): void {
    if (this.superseded) throw staleAnswer()
    if (this.owner.closed) throw closedAsker()
  }

  send<T>(request: () => Promise<T>): Promise<T> {
    this.check()
    return request()
  }

  /** The client for a walk of several requests: each is checked before it leaves. */
  client(client: RequestClient): RequestClient {
    return {
      postRequest: (...args) => this.send(() => client.postRequest(...args)),
      getRequest: (...args) => this.send(() => client.getRequest(...args)),
    }
  }

  loader(lists: ListLoader): ListLoader {
    return {
      postList: (...args) => this.send(() => lists.postList(...args)),
      getList: (...args) => this.send(() => lists.getList(...args)),
    }
  }

  /** A count the server gave: kept, and put on view unless a newer change owns the line. */
  count(value: Count): void {
    this.line.count = value
    this.line.known = this.lines.tick()
    if (Number(value) === 0) this.line.held = undefined
    if (!this.superseded) this.lines.publish(this.line, value)
  }

  /** The line as read: its id leads back to this product from now on. */
  hold(held: HeldLine | undefined): void {
    this.line.held = held
    if (held) this.lines.index(held.cartId, this.line)
  }
}

/** Every cart line the app has touched this session, by product, and who shows their counts. */
export class LineBook {
  private readonly byKey = new Map<string, LineState>()
  private readonly byCart = new Map<string, string>()
  private readonly listeners = new Set<{ owner: Life; onCount: CountListener }>()
  private issued = 0

  of(productId: Id): LineState {
    return this.get(`p:${String(productId)}`, productId)
  }

  /** A line known only by its cart id (a cart row), unless a change told its product. */
  ofCart(cartId: Id): LineState {
    const key = this.byCart.get(String(cartId))
    return key ? this.get(key) : this.get(`c:${String(cartId)}`)
  }

  index(cartId: Id, line: LineState): void {
    if (line.productId !== undefined) this.byCart.set(String(cartId), line.key)
  }

  /** Now, for a read that brings counts: what it answers is weighed against what happens after. */
  asOf(): number {
    return this.issued
  }

  tick(): number {
    return ++this.issued
  }

  /**
   * A count the server gave to a read asked for at `asked`, and the count to show for it: the
   * line's own when a change of it began or answered since, else this one, taken in (unless a
   * change is under way) for every screen that shows the product.
   */
  learn(productId: Id, count: Count, asked: number): Count {
    const line = this.of(productId)
    if (line.known > asked && line.count !== undefined) return line.count
    if (line.pending > 0) return count
    line.count = count
    line.known = Math.max(line.known, asked)
    if (Number(count) === 0) line.held = undefined
    this.publish(line, count)
    return count
  }

  /** The count a screen shows when it asks for a change: the line's count unless one is under way. */
  hint(line: LineState, count: unknown): void {
    if (line.pending > 0) return
    if (typeof count === 'number' || (typeof count === 'string' && count.trim() !== ''))
      line.count = Number.isFinite(Number(count)) ? count : undefined
  }

  /**
   * A change (or a read in the line's turn) asked for now; a target makes every older change of
   * the line stop, and from a change on, a read asked for earlier no longer tells the count.
   */
  begin(line: LineState, kind: 'step' | 'target' | 'read'): number {
    const seq = ++this.issued
    if (kind === 'target') line.newestTarget = seq
    if (kind !== 'read') line.known = seq
    return seq
  }

  /** Runs `work` once every earlier change of the line has settled. */
  run<T>(line: LineState, seq: number, owner: Life, work: (run: Run) => Promise<T>): Promise<T> {
    const run = new Run(this, line, seq, owner)
    line.pending += 1
    const result = line.tail.then(() => {
      run.check()
      return work(run)
    })
    const settled = () => {
      line.pending -= 1
    }
    line.tail = result.then(settled, settled)
    return result
  }

  /** Every count the server gives for a product reaches `onCount` while `owner` is open. */
  follow(owner: Life, onCount: CountListener): void {
    this.listeners.add({ owner, onCount })
  }

  publish(line: LineState, count: Count): void {
    if (line.productId === undefined) return
    for (const listener of [...this.listeners]) {
      if (listener.owner.closed) this.listeners.delete(listener)
      else listener.onCount(line.productId, count)
    }
  }

  private get(key: string, productId?: Id): LineState {
    let line = this.byKey.get(key)
    if (!line) {
      line = { key, productId, pending: 0, newestTarget: 0, known: 0, tail: Promise.resolve() }
      this.byKey.set(key, line)
    }
    return line
  }
}
