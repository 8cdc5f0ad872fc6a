import { reactive } from 'vue'
import * as products from '../../api/products'
import type { UnitChoice } from '../../api/products'
import type { Id, TopCategory } from '../../api/models'
import { pagedFields } from '../../app/screen'
import { isLost } from '../../net/errors'
import { sameId } from '../../net/wire'
import type { Query } from '../../app/url'
import {
  PICK_FIRST_NOTICE,
  tapBesideOverlay,
  categoryFields,
  fillCategories,
  firstCategoriesOf,
  pickFirst,
  toggleOverlay,
} from '../../components/products/categories'
import { flashesOff } from '../../components/products/listing'
import { variantOfCode, type HeaderVariant } from '../../components/header/headerTop'
import { ScreenCart } from '../../cart/access'
import { QuantitySheet } from '../../components/stepper/sheet'
import {
  ListStepper,
  NO_CHOOSER,
  type ChooserAt,
  type ProductItem,
} from '../../components/stepper/stepper'
import { ProductCardsScreen } from '../../components/stepper/stepperScreens'

export const CATEGORY_GOODS = 'Show/getcategorygoods'
export const FEATURED_GOODS = 'Show/getrecprodisgoods'
/** How long the add flash of this list stays on. */
export const LIST_FLASH_MS = 1000

const FEATURED_TITLES: Record<string, string> = { 1: '推荐商户', 2: '新到商品', 3: '促销商品' }
/** The header of a category whose name the server did not give. */
const NO_CATEGORY_TITLE = '产品类目'

/**
 * A supplier's products page by page: the featured products of the current supplier, or one
 * first-level category with an overlay that narrows it to a sub-category.
 */
export class ProductListScreen extends ProductCardsScreen {
  readonly data = reactive({
    title: '产品类目',
    categoryTitle: '',
    header: 'category' as HeaderVariant,
    background: '#fff',
    postUrl: FEATURED_GOODS as string,
    /** The featured menu, or the first-level category picked (sent as `product_style`). */
    style: '' as Id,
    /** The first-level category of the list on view; its next pages keep to it. */
    listStyle: '' as Id,
    subCategoryId: '' as Id,
    keyword: '',
    ...pagedFields<ProductItem>(),
    supplierId: '' as Id,
    ...categoryFields(),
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
    LIST_FLASH_MS,
  )
  /** The number pad for a typed quantity, opened from a card's count. */
  readonly sheet = new QuantitySheet(this.cart, this.actions)

  get isCategoryForm(): boolean {
    return this.data.postUrl === CATEGORY_GOODS
  }

  /**
   * A link names the category and a supplier; the category's name (its "titlelei") is never
   * taken from it, and its supplier only once the server lists the category under it.
   */
  override onLoad(query: Query) {
    const linked = query['supplier_id'] ?? ''
    this.data.style = query.menu ?? ''
    this.data.listStyle = this.data.style
    this.data.header = variantOfCode(query['hTop'])
    this.data.postUrl = Number(query.kind) === 2 ? CATEGORY_GOODS : FEATURED_GOODS
    this.data.title = FEATURED_TITLES[query.menu ?? ''] ?? '产品类目'
    if (this.isCategoryForm) return this.openCategory(linked)
    // The featured products of the supplier the link names, read by its id.
    if (linked !== '') this.$store.setCurrentSupplier(linked)
    this.data.supplierId = linked
    return this.loadPage(1)
  }

  override onReachBottom() {
    return this.loadPage(this.data.page)
  }

  /** Pull to refresh: the first page again, with the category on view. */
  refresh() {
    return this.loadPage(1)
  }

  /** The way out of an empty list. */
  back() {
    this.nav.back()
  }

  /** The header title shows or hides the category overlay. */
  toggleCategories() {
    toggleOverlay(this.data)
  }

  categoriesBackground() {
    tapBesideOverlay(this.data)
  }

  /**
   * A first-level category: the right column shows its sub-categories. The list on view stays,
   * and so do its next pages; the new category's products come with a sub-category pick.
   */
  pickFirstCategory(index: number) {
    const entry = pickFirst(this.data, index)
    if (entry) this.data.style = entry.id
  }

  /** A sub-category: the list starts again from its first page. */
  async pickSubCategory(index: number) {
    if (!this.data.firstPicked) {
      this.toast(PICK_FIRST_NOTICE)
      return
    }
    const entry = this.data.subCategories[index]
    if (!entry) return
    const picked = entry.id
    this.data.subAt = index
    this.data.categoryTitle = entry.name
    this.data.subCategoryId = picked
    this.data.listStyle = this.data.style
    this.data.categoriesOpen = false
    const asked = this.cart.asOf()
    await products.categoryGoodsPage(this.app.lists, this.data, {
      page: 1,
      style: this.data.style,
      topCategoryId: String(picked) === '' ? this.data.style : '',
      subCategoryId: picked,
      keyword: '',
    })
    this.cart.counted(this.data.list, asked)
    flashesOff(this.data.list, 0)
  }

  private async loadPage(page: number) {
    const from = page === 1 ? 0 : this.data.list.length
    const supplierId = this.$store.currentSupplierId
    const style = this.data.listStyle
    const asked = this.cart.asOf()
    await (this.isCategoryForm
      ? products.categoryGoodsPage(this.app.lists, this.data, {
          page,
          supplierId,
          style,
          topCategoryId: style,
          subCategoryId: this.data.subCategoryId,
          keyword: this.data.keyword,
        })
      : products.featuredGoodsPage(this.app.lists, this.data, {
          page,
          supplierId,
          style,
          topCategoryId: style,
          subCategoryId: '',
          keyword: '',
        }))
    this.cart.counted(this.data.list.slice(from), asked)
    flashesOff(this.data.list, from)
  }

  /**
   * The category under the supplier the server lists it for: the link's, once its categories
   * hold it, else the current supplier, whose categories the overlay then offers.
   */
  private async openCategory(linked: Id) {
    const current = this.$store.currentSupplierId
    if (linked !== '' && !sameId(linked, current)) {
      // Unread, the link's supplier is not taken on trust.
      const tree = await this.treeOf(linked).catch((error: unknown) => {
        if (isLost(error)) return undefined
        throw error
      })
      if (tree && this.holdsCategory(tree)) {
        this.$store.setCurrentSupplier(linked)
        this.showCategories(linked, tree)
        return this.loadPage(1)
      }
    }
    this.data.supplierId = current
    return Promise.all([this.loadPage(1), this.loadCategories(current)])
  }

  private async loadCategories(supplierId: Id) {
    try {
      this.showCategories(supplierId, await this.treeOf(supplierId))
    } catch (error) {
      if (isLost(error) && this.data.categoryTitle === '')
        this.data.categoryTitle = NO_CATEGORY_TITLE
      throw error
    }
  }

  private async treeOf(supplierId: Id): Promise<TopCategory[] | ''> {
    const answer = await products.categoryTree(this.app.request, { supplierId })
    return answer.data.data
  }

  private holdsCategory(tree: TopCategory[] | ''): boolean {
    const style = this.data.style
    return firstCategoriesOf(tree).some((entry) => sameId(entry.id, style))
  }

  /** The overlay's columns and the header's name, both as the server gave them. */
  private showCategories(supplierId: Id, tree: TopCategory[] | '') {
    this.data.supplierId = supplierId
    fillCategories(this.data, tree)
    const own = this.data.firstCategories.find((entry) => sameId(entry.id, this.data.style))
    // A sub-category picked meanwhile has named the list already.
    if (this.data.categoryTitle === '')
      this.data.categoryTitle =
        typeof own?.name === 'string' && own.name !== '' ? own.name : NO_CATEGORY_TITLE
  }
}
