// The order draft put into the cart once the server answers again: line by line, through the
// cart service, as absolute counts. A line the server changed meanwhile (another phone) waits
// for the buyer's choice; a line the server would not take says why.
import { reactive, watch } from 'vue'
import { getMe } from '../api/account'
import type { Id } from '../api/models'
import type { AppContext } from '../app/context'
import { isLost, isRequestError } from '../net/errors'
import { isRecord } from '../net/wire'
import { compareLine, OrderDraft, type DraftLine, type LineCount } from './draft'
import type { Life } from './engine'
import { piecesPerUnit, type Quantity, type Sizes } from './quantity'
import type { CartService, LineTarget, Outcome } from './service'

export const NOT_TAKEN = '服务器未接受这个数量'
export const NOT_FOUND = '购物车中找不到这件商品'

/** How one line's sync ended. */
type Synced = 'applied' | 'ask' | 'failed' | 'offline' | 'skipped'

/** The app's life: the sync belongs to no screen. */
const always: Life = { closed: false }

export const targetOf = (line: DraftLine): LineTarget => ({
  productId: line.productId,
  supplierId: line.supplierId,
  name: line.name,
  sizes: { packSize: line.packSize, boxSize: line.boxSize },
})

/** Pieces a drafted count comes to, when the product's sizes are known. */
export function draftedPieces(want: Quantity, sizes: Sizes) {
  const per = piecesPerUnit(want.unit, sizes)
  return per > 0 ? per * want.units : undefined
}

export class DraftSync {
  readonly draft: OrderDraft
  /** What the views follow: the draft's changes and the sync's progress. */
  readonly state = reactive({
    /** Moves with every change of the draft, so views read it again. */
    version: 0,
    running: false,
    /** Lines of this round applied or looked at, of `total`. */
    done: 0,
    total: 0,
    /** Lines applied in the last round that ended. */
    applied: 0,
    /** The product whose line is being applied now; empty between lines. */
    current: '' as Id,
  })
  private again = false

  constructor(
    private readonly wide: AppContext,
    private readonly service: CartService,
  ) {
    this.draft = new OrderDraft(wide.platform.storage)
    this.draft.follow(() => this.changed())
    // The network's return (the `online` event or the first answer after none): the draft goes.
    watch(
      () => wide.connection.offline,
      (offline, was) => {
        if (was && !offline) void this.run().catch(() => undefined)
      },
    )
  }

  /** The drafted lines of a supplier, followed by views. */
  lines(supplierId: Id): DraftLine[] {
    void this.state.version
    return this.draft.lines(supplierId)
  }

  line(productId: Id): DraftLine | undefined {
    void this.state.version
    return this.draft.line(productId)
  }

  /** The buyer saw the server's count: a line drafted again is weighed against it. */
  rebase(productId: Id, base: LineCount): void {
    this.draft.rebase(productId, base)
    this.changed()
  }

  put(line: DraftLine): void {
    this.draft.put(line)
    this.changed()
  }

  drop(productId: Id): void {
    if (!this.draft.line(productId)) return
    this.draft.drop(productId)
    this.changed()
  }

  /** Lines waiting to be applied: none marked for the buyer. */
  get waiting(): number {
    void this.state.version
    return this.draft.lines().filter((line) => !line.problem).length
  }

  /** Applies every waiting line; a round asked for while one runs follows it. */
  async run(): Promise<void> {
    if (this.state.running) {
      this.again = true
      return
    }
    if (this.waiting === 0 || this.wide.connection.offline) return
    const s = this.state
    s.running = true
    s.done = 0
    s.applied = 0
    s.total = this.waiting
    try {
      if (!(await this.claim())) return
      for (const line of this.draft.lines()) {
        if (line.problem) continue
        s.current = line.productId
        const synced = await this.syncLine(line).finally(() => (s.current = ''))
        if (synced === 'offline') break
        if (synced === 'applied') s.applied += 1
        s.done += 1
        this.changed()
      }
    } finally {
      s.running = false
      this.changed()
    }
    if (this.again) {
      this.again = false
      await this.run()
    }
  }

  /** Who is signed in: a draft another member left on this phone never reaches this cart. */
  private async claim(): Promise<boolean> {
    let answer
    try {
      answer = await getMe(this.wide.request)
    } catch (error) {
      if (isRequestError(error)) return false
      throw error
    }
    const me = answer.data.data
    if (answer.data.code !== 1 || !isRecord(me) || me.phone === '') return false
    this.draft.claim(`${me.areaCode}${me.phone}`)
    this.changed()
    return this.waiting > 0
  }

  private async syncLine(line: DraftLine): Promise<Synced> {
    const target = targetOf(line)
    let server: LineCount
    try {
      server = await this.service.current(target, always)
    } catch (error) {
      if (isLost(error)) return 'offline'
      if (isRequestError(error)) return 'skipped'
      throw error
    }
    const call = compareLine(line, server, target.sizes)
    if (call === 'holds') {
      this.draft.drop(line.productId)
      return 'applied'
    }
    if (call === 'ask') {
      this.draft.mark(line.productId, 'ask', '', server)
      return 'ask'
    }
    let outcome: Outcome
    try {
      outcome = await this.service.set(target, line.want, always)
    } catch (error) {
      // a newer count, set by the buyer meanwhile, has taken the line's place
      if (isRequestError(error)) return 'skipped'
      throw error
    }
    return this.settle(line, outcome)
  }

  private settle(line: DraftLine, outcome: Outcome): Synced {
    switch (outcome.result) {
      case 'done':
        this.draft.drop(line.productId)
        return 'applied'
      case 'refused':
        this.draft.mark(line.productId, 'failed', outcome.message || NOT_TAKEN)
        return 'failed'
      case 'not-found':
        this.draft.mark(line.productId, 'failed', NOT_FOUND)
        return 'failed'
      case 'differs': {
        const count = Number(outcome.pieces)
        const reason = Number.isFinite(count) ? `购物车中现为 ${count}件，与草稿不同` : NOT_TAKEN
        this.draft.mark(line.productId, 'failed', reason, { pieces: count })
        return 'failed'
      }
      default:
        // lost on the way, or a sign-in asked for: the line waits for the next round
        return 'offline'
    }
  }

  private changed() {
    this.state.version += 1
  }
}

const syncs = new WeakMap<object, DraftSync>()

/** The app's one draft, made with its cart service. */
export function draftSyncOf(wide: AppContext, service: CartService): DraftSync {
  let sync = syncs.get(service)
  if (!sync) {
    sync = new DraftSync(wide, service)
    syncs.set(service, sync)
    // A draft kept from an earlier visit goes in as soon as the app is online.
    if (sync.waiting > 0 && !wide.connection.offline) void sync.run().catch(() => undefined)
  }
  return sync
}
