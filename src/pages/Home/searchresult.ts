/*
 * Lists the current supplier's products for one keyword, page by page, with quantities changed
 * from the cards. Opening the screen stores the keyword first, because each page request reads it
 * from the shared state. The stepper, the number pad and the page loader all work on that same
 * reactive object, so they act on one list.
 */
import { reactive } from 'vue'
import * as products from '../../api/products'
import type { UnitChoice } from '../../api/products'
import type { ProductSummary, UnitCode } from '../../api/records'
import { Screen, pagedFields } from '../../app/screen'
import { applyCountEcho } from '../../app/storageKeys'
import type { Query } from '../../app/url'
import { flashesOff } from '../../components/products/listing'
import { listSheet, showForItem } from '../../components/stepper/sheet'
import { ListStepper, NO_CHOOSER } from '../../components/stepper/stepper'

/** The add flash here is shorter than on the product list. */
export const RESULTS_FLASH_MS = 500

/** The current supplier's products matching one term, typed, picked or scanned. */
export class SearchResultsScreen extends Screen {
  readonly data = reactive({
    hTop: 3,
    bgc: '#fff',
    search: false,
    result: true,
    chan: true,
    keyword: '',
    ...pagedFields<ProductSummary>(),
    type: '' as UnitChoice,
    chooseb: NO_CHOOSER as number | typeof NO_CHOOSER,
    navIndex: '' as number | '',
  })
  readonly stepper = new ListStepper(
    { request: this.app.request, timers: this.timers },
    this.data,
    RESULTS_FLASH_MS,
  )
  /** The number pad for a typed quantity, opened from a card's count. */
  readonly sheet = listSheet(this.app, this.data)

  override onLoad(query: Query) {
    this.data.keyword = query.keyword ?? ''
    return this.loadPage(1)
  }

  /**
   * navIndex is '' until openDetail has run; after that it is the position of the card last
   * opened.
   */
  override onShow() {
    applyCountEcho(this.data.list, this.data.navIndex, this.storage)
  }

  override onReachBottom() {
    return this.loadPage(this.data.current_page)
  }

  /** Pull to refresh. */
  refresh() {
    return this.loadPage(1)
  }

  /** From an empty result: another search, above this one. */
  searchAgain() {
    this.nav.open('pages/Home/search')
  }

  /**
   * An index with no row opens nothing. navIndex is set before navigating, so onShow has it on
   * return.
   */
  openDetail(index: number) {
    const item = this.data.list[index]
    if (!item) return
    this.data.navIndex = index
    this.nav.open('pages/Home/busdetail', { id: item.id, navindex: index })
  }

  typed(item: ProductSummary) {
    return showForItem(this.sheet, item, this.data.type)
  }

  jia(index: number) {
    return this.stepper.jia(index)
  }

  jian(index: number) {
    return this.stepper.jian(index)
  }

  longjia(index: number) {
    this.stepper.longjia(index)
  }

  choose(index: number, unit: UnitCode) {
    return this.stepper.choose(index, unit)
  }

  private async loadPage(page: number) {
    // Page 1 counts from 0, a later page from the rows already held: with 20 rows, from is 20.
    // Read it before the await, since the list may have grown afterwards.
    const from = page === 1 ? 0 : this.data.list.length
    await products.categoryGoodsPage(this.app.lists, this.data, {
      page,
      supplier_id: this.$store.primaryclass_id,
      keyword: this.data.keyword,
    })
    flashesOff(this.data.list, from)
  }
}
