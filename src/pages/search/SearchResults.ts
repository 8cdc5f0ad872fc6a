import { reactive } from 'vue'
import * as products from '../../api/products'
import type { UnitChoice } from '../../api/products'
import type { Id } from '../../api/models'
import { pagedFields } from '../../app/screen'
import { StorageKey } from '../../app/storageKeys'
import type { Query } from '../../app/url'
import { flashesOff } from '../../components/products/listing'
import { ScreenCart } from '../../cart/access'
import { QuantitySheet } from '../../components/stepper/sheet'
import {
  ListStepper,
  NO_CHOOSER,
  type ChooserAt,
  type ProductItem,
} from '../../components/stepper/stepper'
import { ElsewhereLookup } from '../../components/search/elsewhere'
import { ProductCardsScreen } from '../../components/stepper/stepperScreens'

/** The add flash here is shorter than on the product list. */
export const RESULTS_FLASH_MS = 500

const SEARCH = 'pages/Home/search'
const RESULTS = 'pages/Home/searchresult'

/**
 * One supplier's products matching one term, typed, picked or scanned: the supplier whose terms
 * the search showed, or for a scan the album tab's, so that terms and results never part.
 */
export class SearchResultsScreen extends ProductCardsScreen {
  readonly data = reactive({
    header: 'search' as const,
    background: '#fff',
    search: false,
    result: true,
    cartLink: true,
    keyword: '',
    supplierId: '' as Id,
    ...pagedFields<ProductItem>(),
    unit: '' as UnitChoice,
    chooserAt: NO_CHOOSER as ChooserAt,
    /** The list position of the product last opened. */
    openedIndex: '' as number | '',
  })
  /** The cart, whose counts reach every card, whichever screen changed them. */
  readonly cart = new ScreenCart(this.app, this, this.appWide)
  readonly stepper = new ListStepper(
    { cart: this.cart, timers: this.timers, toast: (message) => this.toast(message) },
    this.data,
    RESULTS_FLASH_MS,
  )
  /** The number pad for a typed quantity, opened from a card's count. */
  readonly sheet = new QuantitySheet(this.cart, this.actions)
  /** Nothing found here: another followed supplier may have it. */
  readonly elsewhere = new ElsewhereLookup(this.app)

  override onLoad(query: Query) {
    this.data.keyword = query.keyword ?? ''
    this.data.supplierId =
      query['supplier_id'] ||
      this.storage.get(StorageKey.albumSupplier) ||
      this.$store.currentSupplierId
    return this.loadPage(1)
  }

  override onReachBottom() {
    return this.loadPage(this.data.page)
  }

  /** Pull to refresh. */
  refresh() {
    return this.loadPage(1)
  }

  /** From an empty result: back to the search this came from, else a new one above. */
  searchAgain() {
    const stack = this.app.nav.state.stack
    const below = stack[stack.length - 2]
    if (stack.at(-1)?.screen === this && below?.route === SEARCH) this.nav.back()
    else this.nav.open(SEARCH)
  }

  /** "在 <供应商> 中找到 N 件": that supplier becomes the current one, and its results show here. */
  goElsewhere() {
    const there = this.elsewhere.goThere()
    if (there) this.nav.replace(RESULTS, { keyword: this.data.keyword, 'supplier_id': there.id })
  }

  private async loadPage(page: number) {
    const from = page === 1 ? 0 : this.data.list.length
    const asked = this.cart.asOf()
    await products.categoryGoodsPage(this.app.lists, this.data, {
      page,
      supplierId: this.data.supplierId,
      keyword: this.data.keyword,
    })
    this.cart.counted(this.data.list.slice(from), asked)
    flashesOff(this.data.list, from)
    if (page === 1) await this.lookElsewhere()
  }

  /** A term that finds nothing here is tried with the other followed suppliers. */
  private async lookElsewhere() {
    const newest = this.ticket('elsewhere')
    const keyword = this.data.keyword.trim()
    if (this.data.list.length > 0 || this.data.status !== 'noMore' || keyword === '')
      this.elsewhere.clear()
    else await this.elsewhere.look(keyword, this.data.supplierId, newest)
  }
}
