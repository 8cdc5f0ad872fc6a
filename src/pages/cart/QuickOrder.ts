import { reactive } from 'vue'
import * as products from '../../api/products'
import type { Count, Id, Money, Product, Unit } from '../../api/models'
import { wentThrough } from '../../app/action'
import { absorb } from '../../app/absorb'
import type { AppContext } from '../../app/context'
import { sameId } from '../../net/wire'
import { Screen, pagedFields } from '../../app/screen'
import { ScreenCart } from '../../cart/access'
import { lineChange } from '../../components/stepper/notices'
import { QuantitySheet, SHEET_OFFLINE } from '../../components/stepper/sheet'
import { countOnCards } from '../../components/stepper/stepper'
import { restoreLines, restoredAsAsked, type LineBefore } from '../../cart/restore'
import { Undo } from '../../components/undo/undo'
import { ElsewhereLookup } from '../../components/search/elsewhere'

/** A line put in the cart during this run of the quick order. */
export interface AddedLine {
  productId: Id
  supplierId: Id
  name: string
  unit: Unit
  units: Count
  /** Pieces in the cart, as the server answered. */
  pieces: Count
  /** The line's amount with that answer; empty when the server gave none. */
  amount?: Money | ''
  /** Price per piece, as the product's search result showed it. */
  price?: Money | ''
}

/** A run line's "移除", a control of its own. */
export const removeOf = (line: AddedLine) => `remove:${String(line.productId)}`

/**
 * 快速下单: a cart filled by product number or barcode, typed or scanned. A code that finds one
 * product opens the number pad at once; after the confirm the field (or the scanner) is ready
 * for the next code, and the lines of this run are listed, each removable.
 */
export class QuickOrderScreen extends Screen {
  readonly data = reactive({
    header: 'title' as const,
    title: '快速下单',
    background: '#fff',
    code: '',
    /** The code last looked up, and what the lookup found. */
    asked: '',
    notice: '',
    searching: false,
    results: pagedFields<Product>(),
    added: [] as AddedLine[],
    /** The field takes the focus again each time this moves. */
    focusTick: 0,
  })
  /** Prices of the products the pad was opened for, for the run's total. */
  private readonly prices = new Map<string, Money>()
  /** Whether the code on its way came from the scanner, so the next one is scanned too. */
  private scanned = false
  readonly cart = new ScreenCart(this.app, this, this.appWide)
  /** A code found nowhere here: another followed supplier may have it. */
  readonly elsewhere = new ElsewhereLookup(this.app)
  /** "撤销" after a line's "移除". */
  readonly undo = new Undo(this)
  /** Each line of the run as the sheet set it, also when the sheet was closed meanwhile. */
  readonly sheet = new QuantitySheet(
    this.cart,
    this.actions,
    (productId, outcome, want, ownOpening) => {
      if (outcome.result !== 'done' && outcome.result !== 'drafted') return
      const added = this.data.added
      const at = added.findIndex((line) => sameId(line.productId, productId))
      if (want.units === 0) {
        if (at >= 0) added.splice(at, 1)
        return
      }
      const known = at >= 0 ? added[at] : undefined
      const line: AddedLine = {
        productId,
        supplierId: ownOpening ? this.sheet.state.supplierId : (known?.supplierId ?? ''),
        name: ownOpening ? this.sheet.state.name : (known?.name ?? ''),
        unit: outcome.unit ?? want.unit,
        units: outcome.units ?? want.units,
        pieces: outcome.pieces ?? '',
        amount: outcome.amount ?? '',
        price: this.prices.get(String(productId)) ?? known?.price ?? '',
      }
      if (at >= 0) added.splice(at, 1)
      added.unshift(line)
      if (ownOpening) this.next()
    },
  )

  constructor(app: AppContext) {
    super(app)
    this.cart.follow((id, count) => {
      countOnCards(this.data.results.list, id, count)
      for (const line of this.data.added) {
        if (!sameId(line.productId, id) || String(line.pieces) === String(count)) continue
        // Changed elsewhere: the amount that came with the run's change no longer holds.
        line.pieces = count
        line.amount = ''
      }
    })
  }

  override onShow() {
    this.data.focusTick += 1
  }

  /** Looks the code up among the current supplier's products. */
  async lookUp(code = this.data.code) {
    const text = code.trim()
    if (text === '') return
    const d = this.data
    // A new code while one is being looked up wins: the older answer is dropped.
    const newest = this.ticket('lookup-busy')
    d.searching = true
    d.asked = text
    d.notice = ''
    this.elsewhere.clear()
    const results = pagedFields<Product>()
    const asked = this.cart.asOf()
    try {
      await this.latest('lookup', () =>
        products.categoryGoodsPage(this.app.lists, results, {
          page: 1,
          supplierId: this.$store.currentSupplierId,
          keyword: text,
        }),
      )
    } catch (error) {
      if (newest()) d.searching = false
      // No server: a code this phone found a product by before still finds it, for the draft.
      const known = this.cart.offline
        ? this.cart.draft.draft.knownByCode(text, this.$store.currentSupplierId)
        : undefined
      if (!newest() || !known) {
        if (newest()) d.notice = SHEET_OFFLINE
        throw error
      }
      d.code = ''
      return this.sheet.showFor({
        productId: known.productId,
        name: known.name,
        inCart: undefined,
        supplierId: known.supplierId,
        packSize: known.packSize,
        boxSize: known.boxSize,
      })
    } finally {
      if (newest()) d.searching = false
    }
    this.cart.counted(results.list, asked)
    d.results = results
    const found = results.list
    if (found.length === 1 && results.status === 'noMore') {
      d.code = ''
      return this.open(found[0]!, text)
    }
    d.notice =
      found.length === 0 ? `没有找到与“${text}”相符的商品` : `“${text}”对应多件商品，请从下面选择`
    this.scanned = false
    if (found.length === 0 && results.status === 'noMore') {
      await this.elsewhere.look(text, this.$store.currentSupplierId, newest)
    }
    return undefined
  }

  /** "在 <供应商> 中找到 N 件": that supplier becomes the current one, and the code is looked up there. */
  goElsewhere() {
    return this.elsewhere.goThere() ? this.lookUp(this.data.asked) : undefined
  }

  /** The scanner's text is looked up as a typed code would be. */
  async scan() {
    const text = await this.app.platform.scanner.scan()
    if (text === null || this.closed) return
    this.scanned = true
    this.data.code = text
    return this.lookUp(text)
  }

  /** The line waits in the order draft, not in the cart yet. */
  waiting(line: AddedLine): boolean {
    return this.cart.draft.line(line.productId) !== undefined
  }

  /** The pad for a product; found by a code, the product is remembered by it too. */
  open(item: Product, code?: string) {
    this.prices.set(String(item.id), item.price)
    return this.sheet.showFor({
      productId: item.id,
      name: String(item.name ?? ''),
      inCart: item.inCart,
      ...(code === undefined ? {} : { code, supplierId: this.$store.currentSupplierId }),
    })
  }

  /** Taking a line of this run out of the cart again. */
  remove(index: number) {
    const line = this.data.added[index]
    if (!line) return
    const target = {
      productId: line.productId,
      supplierId: line.supplierId,
      name: line.name,
      inCart: line.pieces === '' ? 1 : line.pieces,
    }
    const want = { unit: line.unit, units: 0 }
    return this.change(
      removeOf(line),
      lineChange({
        send: () => this.cart.set(target, want),
        readBack: () => this.cart.holds(target, want),
        // Gone from the cart, whichever way the answer came: the run no longer lists it.
        after: (ended) => {
          const drafted = 'answer' in ended && ended.answer?.result === 'drafted'
          if (!wentThrough(ended) && !drafted) return
          const at = this.data.added.indexOf(line)
          if (at >= 0) this.data.added.splice(at, 1)
          this.offerUndo(line)
        },
      }),
    )
  }

  takeUndo() {
    return this.undo.take()
  }

  /** The line back as the run had put it, and back on the run's list. */
  private offerUndo(line: AddedLine) {
    const units = Number(line.units)
    if (!(units > 0)) return
    const before: LineBefore = {
      productId: line.productId,
      supplierId: line.supplierId,
      name: line.name,
      unit: line.unit,
      units,
      left: 0,
    }
    this.undo.offer({
      text: `已移除 ${line.name}`,
      restore: () => restoreLines(this.cart, [before]),
      readBack: () => restoredAsAsked(this.cart, [before]),
      after: (ended) => {
        const back = 'answer' in ended && ended.answer ? ended.answer.restored.length > 0 : false
        const listed = this.data.added.some((l) => sameId(l.productId, line.productId))
        if ((back || ended.kind === 'held') && !listed) this.data.added.unshift(line)
      },
    })
  }

  /** "去购物车": the cart tab, with the lines this run put there. */
  toCart() {
    this.nav.switchTab('pages/Home/cart')
  }

  /** Ready for the next code: the scanner again if the last came from it, else the field. */
  private next() {
    this.data.results = pagedFields<Product>()
    this.data.notice = ''
    if (this.scanned) absorb(() => this.scan())
    else this.data.focusTick += 1
  }
}
