// How a screen reaches the cart service: one service for the whole app, so that changes asked
// for on different screens and sheets are ordered against each other, and a handle per screen
// that ties each outcome to the life of whoever asked for it.
import * as cart from '../api/cart'
import type { CartLine, CartLineDetail, Count, Id } from '../api/models'
import type { AppContext } from '../app/context'
import type { PagedFields } from '../net/list'
import type { Answer } from '../net/request'
import { closedAsker, type Life } from './engine'
import { heldOf, type HeldLine } from './lines'
import { usableCount } from './counts'
import type { Quantity } from './quantity'
import { reorder, type ReorderLine, type ReorderReport } from './reorder'
import { StorageKey } from '../app/storageKeys'
import { sameId } from '../net/wire'
import { traces } from './draft'
import { draftSyncOf, draftedPieces, type DraftSync } from './draftSync'
import { topUp, type ShortLine, type TopUpReport } from './topUp'
import {
  CartService,
  type LineTarget,
  type Outcome,
  type SaveIntent,
  type StepIntent,
} from './service'

const services = new WeakMap<object, CartService>()

/** The app's one cart service, made on first use with the app's own request client. */
export function cartService(wide: AppContext): CartService {
  // Every screen's view of the app shares the one navigator.
  let service = services.get(wide.nav)
  if (!service) {
    service = new CartService(wide.request, wide.lists)
    services.set(wide.nav, service)
  }
  return service
}

/** A life that ends with its owner, or earlier when `open` says so. */
export function narrower(owner: Life, open: () => boolean): Life {
  return {
    get closed() {
      return owner.closed || !open()
    },
  }
}

/**
 * The cart as one screen reaches it. A change keeps going while the screen is open, and its
 * outcome reaches the caller only while whoever asked (the screen, or a sheet's opening) is
 * still open and no newer change of the line has been asked for; otherwise the call rejects,
 * so nothing of it is painted.
 */
export class ScreenCart {
  private readonly service: CartService
  /** The order draft, kept while the server cannot be reached. */
  readonly draft: DraftSync

  constructor(
    /** The screen's own view of the app: its reads end with it. */
    readonly app: AppContext,
    readonly owner: Life,
    private readonly wide: AppContext,
  ) {
    this.service = cartService(wide)
    this.draft = draftSyncOf(wide, this.service)
  }

  /** The request client's own judgement: the last request reached no server. */
  get offline(): boolean {
    return this.wide.connection.offline
  }

  step(intent: StepIntent, asker: Life = this.owner): Promise<Outcome> {
    return this.deliver(this.service.step(intent, this.owner), asker)
  }

  /**
   * The product's line set to `want`. While the server cannot be reached the count goes into
   * the order draft instead, with the count the server last gave for the line.
   */
  set(target: LineTarget, want: Quantity, asker: Life = this.owner): Promise<Outcome> {
    return this.deliver(this.setOrDraft(target, want), asker)
  }

  private async setOrDraft(target: LineTarget, want: Quantity): Promise<Outcome> {
    const base = this.service.known(target)
    let lost = false
    if (!this.offline) {
      const outcome = await this.service.set(target, want, this.owner)
      // Set with the server on hand: the buyer's newest count, whatever the draft held.
      if (outcome.result === 'done') this.draft.drop(target.productId)
      if (outcome.result !== 'unknown' || !this.offline) return outcome
      lost = true
    }
    const supplierId =
      target.supplierId === '' ? this.app.store.currentSupplierId : target.supplierId
    // The catalogue's supplier is the one whose name the phone keeps.
    const storage = this.wide.platform.storage
    const named = sameId(storage.get(StorageKey.albumSupplier), supplierId)
    const supplierName = named ? String(storage.get(StorageKey.albumSupplierName) ?? '') : ''
    const line = {
      productId: target.productId,
      supplierId,
      ...(supplierName ? { supplierName } : {}),
      name: target.name,
      packSize: target.sizes?.packSize,
      boxSize: target.sizes?.boxSize,
      want,
      base,
      ...(lost ? { ours: traces(base, want, target.sizes ?? {}) } : {}),
    }
    this.draft.put(line)
    const pieces = draftedPieces(want, line)
    return { result: 'drafted', message: '', pieces, unit: want.unit, units: want.units }
  }

  save(intent: SaveIntent): Promise<Outcome> {
    return this.deliver(this.service.save(intent, this.owner), this.owner)
  }

  remove(cartId: Id): Promise<Outcome> {
    return this.deliver(this.service.remove(cartId, this.owner), this.owner)
  }

  /** Whether the product's line holds `want`, read again before a tap sends once more. */
  holds(target: LineTarget, want: Quantity, asker: Life = this.owner): Promise<boolean> {
    return this.deliver(this.service.holds(target, want, this.owner), asker)
  }

  /** Whether the line has left the cart, read again before "删除" is sent once more. */
  gone(cartId: Id): Promise<boolean> {
    return this.deliver(this.service.gone(cartId, this.owner), this.owner)
  }

  /** Whether the line holds the save, read again before "保存" is sent once more. */
  saved(intent: SaveIntent): Promise<boolean> {
    return this.deliver(this.service.saved(intent, this.owner), this.owner)
  }

  lineOf(target: LineTarget, asker: Life = this.owner): Promise<HeldLine | undefined> {
    return this.deliver(this.service.lineOf(target, this.owner), asker)
  }

  reorder(lines: readonly ReorderLine[]): Promise<ReorderReport> {
    return this.deliver(reorder(this.service, lines, this.owner), this.owner)
  }

  /** Lines that "再来一单" left short, set to the order's quantity. */
  topUp(lines: readonly ShortLine[]): Promise<TopUpReport> {
    return this.deliver(topUp(this.service, lines, this.owner), this.owner)
  }

  /** Every count the cart learns for a product, while this screen is open. */
  follow(onCount: (productId: Id, pieces: Count) => void): void {
    this.service.lines.follow(this.owner, onCount)
  }

  /** Now, for a read that brings counts back (a list, a product): see `learn`. */
  asOf(): number {
    return this.service.lines.asOf()
  }

  /**
   * A count this screen read from the server, in an answer asked for at `asked`: the count to
   * show, which is the cart's own when the line changed since; else it is taken in for every
   * other screen.
   */
  learn<T>(productId: Id, count: T, asked: number): T | Count {
    if (!usableCount(count)) return count
    return this.service.lines.learn(productId, count, asked)
  }

  /** The counts a list read at `asked` brought: each product changed since keeps the cart's. */
  counted(items: readonly { id: Id; inCart: unknown }[], asked: number): void {
    for (const item of items) item.inCart = this.learn(item.id, item.inCart, asked)
  }

  /** The cart's suppliers, read for this screen. */
  suppliers() {
    return cart.cartSuppliers(this.app.request)
  }

  /** A page of a supplier's cart lines, read for this screen. */
  page(screen: PagedFields<CartLine>, fields: cart.CartPageFields) {
    return cart.cartPage(this.app.lists, screen, fields)
  }

  /** One line, read for this screen; the cart takes it in as the line's state. */
  async readLine(cartId: Id): Promise<Answer<CartLineDetail | ''>> {
    const asked = this.asOf()
    const answer = await cart.lineDetails(this.app.request, { cartId })
    const detail = answer.data.data
    if (answer.data.code === 1 && detail && typeof detail === 'object')
      this.service.learnLine(detail.productId, cartId, detail, asked)
    return answer
  }

  /**
   * A line's unit, units, pieces and remark: the cart's own while the line still holds the
   * `pieces` listed, else read for this screen. Undefined when the server does not detail it;
   * rejects while it cannot be read.
   */
  async lineCount(cartId: Id, pieces?: unknown): Promise<HeldLine | undefined> {
    const held = pieces === undefined ? undefined : this.service.heldAt(cartId, pieces)
    if (held) return held
    const answer = await this.readLine(cartId)
    return answer.data.code === 1 ? heldOf(cartId, answer.data.data) : undefined
  }

  private async deliver<T>(result: Promise<T>, asker: Life): Promise<T> {
    const value = await result
    if (asker.closed) throw closedAsker()
    return value
  }
}
