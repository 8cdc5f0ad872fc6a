import { reactive } from 'vue'
import * as products from '../../api/products'
import type { Id, OrderLine } from '../../api/models'
import { sameId } from '../../net/wire'
import { Screen } from '../../app/screen'
import { StorageKey } from '../../app/storageKeys'
import type { Query } from '../../app/url'
import type { AppContext } from '../../app/context'
import { ScreenCart } from '../../cart/access'
import { reorderChange } from '../../components/orders/reorder'
import { byPrice, type PriceView } from '../../components/orders/priceChange'
import { topUpChange, type ShortLine } from '../../components/orders/topUp'
import { loadUsualOrder, type UsualLine } from '../../components/orders/usual'
import { cachedUsualOrder, keepUsualOrder } from '../../components/orders/usualCache'
import { QuantitySheet } from '../../components/stepper/sheet'
import { isRequestError } from '../../net/errors'
import { restoreLines, restoredAsAsked, type LineBefore } from '../../cart/restore'
import type { ReorderReport } from '../../cart/reorder'
import { Undo } from '../../components/undo/undo'

/**
 * 常购清单: what the member ordered from one supplier, most often first, each line with the
 * number pad at its last quantity, and one action that puts the whole list into the cart.
 */
export class UsualOrderScreen extends Screen {
  readonly data = reactive({
    header: 'title' as const,
    title: '常购清单',
    background: '#fff',
    supplierId: '' as Id,
    lines: [] as UsualLine[],
    /** "loading" until the first answer, "ready", or "error" when the orders could not be read. */
    state: 'loading' as 'loading' | 'ready' | 'error',
    /** The lines on view are the copy kept from last time; a new one is on its way. */
    stale: false,
    /** All lines, only those whose price moved, or by how much it rose. */
    priceView: 'all' as PriceView,
    /** Lines "全部加入购物车" left short, as the cart held them: offered a top-up. */
    short: [] as ShortLine[],
  })
  readonly cart = new ScreenCart(this.app, this, this.appWide)
  readonly sheet = new QuantitySheet(this.cart, this.actions)
  /** "撤销" after "全部加入购物车": takes out again what it put in. */
  readonly undo = new Undo(this)

  constructor(app: AppContext) {
    super(app)
    this.cart.follow((id, pieces) => {
      for (const line of this.data.lines) if (sameId(line.productId, id)) line.inCart = pieces
    })
  }

  override onLoad(query: Query) {
    // The catalogue's supplier, else the current one when no catalogue was opened yet.
    this.data.supplierId =
      query['supplier_id'] ||
      this.storage.get(StorageKey.albumSupplier) ||
      this.$store.currentSupplierId
  }

  /** Built from the server on every show; the copy kept shows only while it loads. */
  override async onShow() {
    const d = this.data
    const kept = d.lines.length === 0 ? cachedUsualOrder(this.storage, d.supplierId) : undefined
    if (kept) {
      d.lines = kept
      d.state = 'ready'
    }
    d.stale = d.lines.length > 0
    const newest = this.ticket('usual')
    const asked = this.cart.asOf()
    try {
      const lines = await loadUsualOrder(this.app, d.supplierId)
      if (!newest()) return
      for (const line of lines) line.inCart = this.cart.learn(line.productId, line.inCart, asked)
      d.lines = lines
      d.state = 'ready'
      keepUsualOrder(this.storage, d.supplierId, lines)
    } catch (error) {
      if (!newest() || !isRequestError(error)) throw error
      if (d.lines.length === 0) d.state = 'error'
    } finally {
      if (newest()) d.stale = false
    }
  }

  /** The lines in the order the header's price control asks for. */
  get shown(): UsualLine[] {
    const shown = byPrice(this.data.lines, this.data.priceView)
    // The control goes when no price moved (a reload): the list then stands whole again.
    return shown.length === 0 ? this.data.lines : shown
  }

  showByPrice(view: PriceView) {
    this.data.priceView = view
  }

  retry() {
    this.data.state = 'loading'
    return this.onShow()
  }

  /** The number pad at the line's last quantity; the product's sizes came with the list. */
  typed(index: number) {
    const line = this.data.lines[index]
    if (!line || line.gone) return
    return this.sheet.showFor({
      productId: line.productId,
      name: line.name,
      inCart: line.inCart,
      supplierId: this.data.supplierId,
      packSize: line.packSize,
      boxSize: line.boxSize,
      unit: line.unit,
      units: line.units,
    })
  }

  /** Every line into the cart as "再来一单" puts an order's, then the counts as the cart has them. */
  addAll() {
    const lines: OrderLine[] = this.data.lines
      .filter((line) => !line.gone)
      .map((line) => ({
        productId: line.productId,
        picture: line.picture,
        name: line.name,
        price: line.lastPrice,
        pieces: line.lastPieces,
        amount: '',
      }))
    if (lines.length === 0) return undefined
    return this.change(
      'addAll',
      reorderChange({
        send: () => this.cart.reorder(lines),
        after: async (ended) => {
          const report = 'answer' in ended ? ended.answer : undefined
          if (report && report.supplierId !== '') this.$store.setCurrentSupplier(report.supplierId)
          this.data.short = report?.short ?? []
          await this.refreshCounts()
          if (report) this.offerUndo(report)
        },
      }),
    )
  }

  takeUndo() {
    return this.undo.take()
  }

  /**
   * The lines the add put in, each to be taken out again only while it holds what the add left
   * (the count read just after it).
   */
  private offerUndo(report: ReorderReport) {
    const placed: LineBefore[] = []
    for (const id of report.placed) {
      const line = this.data.lines.find((l) => sameId(l.productId, id))
      if (!line || !(Number(line.inCart) > 0)) continue
      placed.push({
        productId: line.productId,
        supplierId: report.supplierId,
        name: line.name,
        unit: line.unit,
        units: 0,
        left: line.inCart,
      })
    }
    if (placed.length === 0) return
    this.undo.offer({
      text: `已加入 ${placed.length} 种商品`,
      restore: () => restoreLines(this.cart, placed),
      readBack: () => restoredAsAsked(this.cart, placed),
      after: () => this.refreshCounts(),
    })
  }

  /** The short lines set to what the orders had last; each line's count as the cart then holds it. */
  topUp() {
    const lines = this.data.short
    if (lines.length === 0) return undefined
    return this.change(
      'topUp',
      topUpChange({
        send: () => this.cart.topUp(lines),
        after: (ended) => {
          if ('answer' in ended) this.data.short = []
        },
      }),
    )
  }

  /** The lines stay as the cart holds them. */
  keepShort() {
    this.data.short = []
  }

  toCart() {
    this.$store.setCurrentSupplier(this.data.supplierId)
    this.nav.switchTab('pages/Home/cart')
  }

  /** The cart's count of each line, read again from the products. */
  private async refreshCounts() {
    const asked = this.cart.asOf()
    await Promise.all(
      this.data.lines.map(async (line) => {
        if (line.gone) return
        const answer = await products.productDetails(this.app.request, {
          productId: line.productId,
        })
        const detail = answer.data.data
        if (answer.data.code === 1 && detail) this.cart.learn(line.productId, detail.inCart, asked)
      }),
    )
  }
}
