import { reactive, watch } from 'vue'
import type { CartLine, CartSupplier, Id, Money } from '../../api/models'
import { Screen, pagedFields } from '../../app/screen'
import { ScreenCart } from '../../cart/access'
import { DraftChoices } from '../../components/cart/drafts'
import { LineUnits } from '../../components/cart/lineUnits'
import { lineChange } from '../../components/stepper/notices'
import { MinimumFiller } from '../../components/cart/minimumFiller'
import { reorderChange } from '../../components/orders/reorder'
import { absorb } from '../../app/absorb'
import { wentThrough } from '../../app/action'
import { heldOf } from '../../cart/lines'
import { restoreLines, restoredAsAsked, type LineBefore } from '../../cart/restore'
import { Undo } from '../../components/undo/undo'
import type { AppContext } from '../../app/context'
import { recordsOf, sameId } from '../../net/wire'
import { isRequestError } from '../../net/errors'
import type { UsualLine } from '../../components/orders/usual'

export const REMOVAL_UNKNOWN = '没有连上服务器，未能确认是否已删除，请稍后再看'

/** A line's "删除", a control of its own. */
export const deleteOf = (line: Pick<CartLine, 'id'>) => `delete:${String(line.id)}`

/** A proposed usual line's "加入", a control of its own. */
export const fillOf = (productId: Id) => `fill:${String(productId)}`

/** A cart line as the cart tab lists it: hidden while its "删除" is on its way. */
export type ListedLine = CartLine & { shown?: boolean }

/**
 * The cart tab: one supplier's cart at a time, its total, and either what it still lacks of
 * the supplier's minimum or the way into the order. The supplier shown is always the current
 * one, which the order submission reads.
 */
export class CartScreen extends Screen {
  readonly data = reactive({
    supplierId: '' as Id,
    menu: [] as CartSupplier[],
    title: '',
    /** The shown supplier's total, and what it still lacks of the minimum order. */
    total: '' as Money,
    shortfall: '' as Money,
    /** The supplier those figures are of: another one's, while a switch waits for its own. */
    figuresOf: '' as Id,
    switcherOpen: false,
    ...pagedFields<ListedLine>(),
  })

  readonly cart = new ScreenCart(this.app, this, this.appWide)
  /** Usual-order lines that would close what the cart lacks of the minimum. */
  readonly filler = new MinimumFiller(this.app, this.storage)
  /** "撤销" after a line's "删除". */
  readonly undo = new Undo(this)
  /** The lines waiting on this phone, and the choice for one changed elsewhere meanwhile. */
  readonly drafts = new DraftChoices(
    this.cart,
    (control, change) => this.change(control, change),
    () => this.refresh(),
  )
  readonly units = new LineUnits((cartId, pieces) => this.cart.lineCount(cartId, pieces), this)

  /** The supplier whose lines `list` holds. */
  private listedSupplier: Id | undefined

  constructor(app: AppContext) {
    super(app)
    this.cart.follow((id, count) => this.filler.counted(id, count))
    // A round of the draft ended: the cart shows what the server now holds. The draft outlives
    // the tab, so the watcher goes with the tab.
    this.stopDraftWatch = watch(
      () => this.cart.draft.state.running,
      (running, was) => {
        if (was && !running && !this.closed) absorb(() => this.refresh())
      },
    )
  }

  private readonly stopDraftWatch: () => void

  override onUnload() {
    this.stopDraftWatch()
  }

  /** No order leaves while the server cannot be reached. */
  get offline(): boolean {
    return this.cart.offline
  }

  override onShow() {
    this.data.supplierId = this.$store.currentSupplierId
    return this.refresh()
  }

  override onReachBottom() {
    return this.loadLines(this.data.page)
  }

  /** The suppliers with their totals, then the first page of the shown supplier's lines. */
  async refresh() {
    const answer = await this.latest('suppliers', () => this.cart.suppliers())
    const menu = recordsOf<CartSupplier>(answer.data.data)
    if (menu.length === 0) {
      Object.assign(this.data, { menu: [], title: '', total: 0, shortfall: '', list: [] })
      this.data.status = 'noMore'
      this.proposeFill()
      return
    }
    this.data.menu = menu
    const shown = menu.find((entry) => sameId(entry.supplierId, this.data.supplierId))
    const entry = shown ?? (menu[0] as CartSupplier)
    this.takeSupplier(entry)
    // The current supplier has no lines: the first one that has takes its place everywhere.
    if (!shown) this.makeCurrent(entry)
    this.proposeFill()
    await this.loadLines(1)
  }

  /** The title toggles the supplier switcher. */
  toggleCar() {
    this.data.switcherOpen = !this.data.switcherOpen
  }

  closeCar() {
    this.data.switcherOpen = false
  }

  chooseSupplier(index: number) {
    const entry = this.data.menu[index]
    if (!entry) return
    this.takeSupplier(entry)
    this.data.switcherOpen = false
    this.makeCurrent(entry)
    this.proposeFill()
    return this.loadLines(1)
  }

  /** One proposed usual line into the cart at its last quantity. */
  fillOne(index: number) {
    const proposed = this.filler.state.proposal[index]
    if (!proposed) return undefined
    return this.fill(fillOf(proposed.line.productId), [proposed.line])
  }

  /** Every proposed line at once. */
  fillAll() {
    return this.fill(
      'fillAll',
      this.filler.state.proposal.map((p) => p.line),
    )
  }

  toggleFill() {
    this.filler.toggle()
  }

  private fill(control: string, lines: UsualLine[]) {
    if (lines.length === 0) return undefined
    const order = lines.map((line) => this.filler.orderLine(line))
    return this.change(
      control,
      reorderChange({
        send: () => this.cart.reorder(order),
        after: () => this.refresh(),
      }),
    )
  }

  private proposeFill() {
    absorb(() => this.filler.update(this.data.supplierId, this.data.shortfall))
  }

  openLine(line: CartLine) {
    this.nav.open('pages/Home/cartdetail', { id: line.id })
  }

  /**
   * "删除", without asking: the line goes at once, then the cart is read again. An answer lost
   * on its way is found out first; when even that cannot be read, the line comes back into view
   * and the buyer is told that nothing is known.
   */
  deleteLine(index: number) {
    const line = this.data.list[index]
    if (!line || line.shown === false) return
    let before: LineBefore | undefined
    return this.change(
      deleteOf(line),
      lineChange({
        send: async () => {
          line.shown = false
          before = await this.lineBefore(line)
          return this.cart.remove(line.id)
        },
        readBack: () => this.cart.gone(line.id),
        unknown: REMOVAL_UNKNOWN,
        after: async (ended) => {
          if (ended.kind === 'unknown') return
          if (ended.kind === 'lost' && ended.held === undefined) {
            line.shown = true
            return
          }
          if (wentThrough(ended) && before) this.offerUndo(before)
          await this.refresh()
        },
      }),
    )
  }

  /** "撤销" on the offer after a deletion. */
  takeUndo() {
    return this.undo.take()
  }

  /** What a line holds, read just before it goes, so "撤销" can put it back; none when unreadable. */
  private async lineBefore(line: CartLine): Promise<LineBefore | undefined> {
    try {
      // Read afresh, not from what the cart kept: the line as it stands just before it goes.
      const answer = await this.cart.readLine(line.id)
      const held = answer.data.code === 1 ? heldOf(line.id, answer.data.data) : undefined
      const { unit, units } = held ?? {}
      if (!held || !unit || !(Number(units) > 0)) return undefined
      return {
        productId: held.detail.productId as Id,
        supplierId: this.data.supplierId,
        name: held.detail.name || line.name,
        unit,
        units: Number(units),
        remark: held.remark,
        left: 0,
      }
    } catch (error) {
      if (isRequestError(error)) return undefined
      throw error
    }
  }

  private offerUndo(before: LineBefore) {
    this.undo.offer({
      text: `已删除 ${before.name}`,
      restore: () => restoreLines(this.cart, [before]),
      readBack: () => restoredAsAsked(this.cart, [before]),
      after: () => this.refresh(),
    })
  }

  /** A drafted line's choice sheet: this phone's count against the server's. */
  chooseDraft(productId: Id) {
    this.drafts.open(productId)
  }

  closeChoice() {
    this.drafts.close()
  }

  keepMine(productId: Id) {
    return this.drafts.keepMine(productId)
  }

  keepServer(productId: Id) {
    this.drafts.keepServer(productId)
  }

  submit() {
    if (this.offline) return
    this.nav.open('pages/Home/submitorder')
  }

  /** "去看看" in the empty cart. */
  toCatalogue() {
    this.nav.switchTab('pages/Home/primaryclass')
  }

  /** What the member usually orders from the supplier whose cart is shown. */
  openUsualOrder() {
    const supplier =
      this.data.supplierId === '' ? this.$store.currentSupplierId : this.data.supplierId
    if (supplier === '') return
    this.nav.open('pages/Home/usualorder', { 'supplier_id': supplier })
  }

  private takeSupplier(entry: CartSupplier) {
    this.data.title = entry.supplierName
    this.data.total = entry.total
    this.data.shortfall = entry.shortfall
    this.data.figuresOf = entry.supplierId
  }

  private makeCurrent(entry: CartSupplier) {
    this.data.supplierId = entry.supplierId
    this.$store.setCurrentSupplier(entry.supplierId)
  }

  private async loadLines(page: number) {
    const supplier = this.data.supplierId
    // The title and total already name the new supplier: the old one's lines must not stand
    // under them, where "删除" would reach into the other cart, until the new lines come.
    if (page === 1 && !sameId(supplier, this.listedSupplier)) this.data.list = []
    await this.cart.page(this.data, { page, supplierId: supplier })
    this.listedSupplier = supplier
    for (const line of this.data.list) line.shown = true
    void this.units.fill(this.data.list)
  }
}
