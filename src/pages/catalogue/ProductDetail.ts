import { reactive } from 'vue'
import * as products from '../../api/products'
import type { SwitchFields, UnitChoice } from '../../api/products'
import type { Count, Id, Product, ProductDetail } from '../../api/models'
import { pagedFields } from '../../app/screen'
import type { Query } from '../../app/url'
import { isRecord, sameId } from '../../net/wire'
import {
  PICK_FIRST_NOTICE,
  tapBesideOverlay,
  categoryFields,
  fillCategories,
  pickFirst,
  toggleOverlay,
} from '../../components/products/categories'
import { productShare, shareOut } from '../../components/share/share'
import { ScreenCart } from '../../cart/access'
import { keepSizes } from '../../components/productSizes'
import { QuantitySheet, sizeOrNone } from '../../components/stepper/sheet'
import { DetailStepper } from '../../components/stepper/stepper'
import { OneStepperScreen } from '../../components/stepper/stepperScreens'

export const NO_PRODUCT_NOTICE = '此分类暂无商品'
/** How far a finger must travel sideways, and at most up or down, to swipe to a product. */
export const SWIPE_MIN_PX = 50
export const SWIPE_MAX_DRIFT_PX = 100

type Coordinate = number | ''

/** The answer's product, when it sent one. */
function isDetail(value: ProductDetail | ''): value is ProductDetail {
  return isRecord(value)
}

/**
 * One product: its pictures, prices and sizes, and a footer stepper. A swipe past the first or
 * last picture moves to the neighbouring product of its sub-category; the category overlay
 * jumps to another sub-category.
 */
export class ProductDetailScreen extends OneStepperScreen<DetailStepper> {
  readonly data = reactive({
    header: 'category' as const,
    background: '#fff',
    /** The product the screen was opened for; a swipe shows others. */
    openedId: '' as Id,
    listIndex: '',
    categoryTitle: '',
    id: '' as Id,
    name: '',
    brief: '',
    barcode: '',
    pictures: [] as string[],
    pictureCount: '' as number | '',
    price: '' as ProductDetail['price'],
    originalPrice: '' as ProductDetail['originalPrice'],
    packSize: '' as Count,
    boxSize: '' as Count,
    inCart: 0 as Count,
    supplierId: '' as Id,
    /** The shown product's sub-category. */
    categoryId: '' as Id,
    current: 0,
    startX: '' as Coordinate,
    startY: '' as Coordinate,
    lastX: '' as Coordinate,
    lastY: '' as Coordinate,
    ...categoryFields(),
    /** The sub-category picked in the overlay. */
    subCategoryId: '' as Id,
    ...pagedFields<Product>(),
    unit: '' as UnitChoice,
    chooserOpen: false,
    /** The product could not be loaded: the screen says so instead of waiting for good. */
    gone: false,
  })
  readonly cart = new ScreenCart(this.app, this, this.appWide)
  readonly stepper = new DetailStepper(
    {
      cart: this.cart,
      timers: this.timers,
      toast: (message) => this.toast(message),
      storage: this.storage,
    },
    this.data,
  )
  /** The number pad for a typed quantity; its count reaches the footer like the stepper's. */
  readonly sheet = new QuantitySheet(this.cart, this.actions)

  override onLoad(query: Query) {
    this.data.openedId = query.id ?? ''
    this.data.listIndex = query['navindex'] ?? ''
  }

  /** Every show loads the product the screen was opened for, then its supplier's categories. */
  override async onShow() {
    const asked = this.cart.asOf()
    const answer = await this.latest('product', () =>
      products.productDetails(this.app.request, { productId: this.data.openedId }),
    )
    const detail = answer.data.data
    if (!isDetail(detail)) {
      this.data.gone = this.data.id === ''
      this.toast(answer.data.message)
      return
    }
    this.data.gone = false
    this.data.categoryTitle = detail.name
    this.data.barcode = detail.barcode
    this.showProduct(detail, asked)
    const tree = await this.latest('categories', () =>
      products.categoryTree(this.app.request, { supplierId: detail.supplierId }),
    )
    fillCategories(this.data, tree.data.data)
  }

  /** The way out when the product could not be shown. */
  back() {
    this.nav.back()
  }

  /** Opens the number pad for the product on view; its sizes are known already. */
  typed() {
    const d = this.data
    if (d.id === '') return
    return this.sheet.showFor({
      productId: d.id,
      name: d.name,
      inCart: d.inCart,
      supplierId: d.supplierId,
      packSize: d.packSize,
      boxSize: d.boxSize,
      unit: d.unit === 'pack' ? 'pack' : 'box',
    })
  }

  /** The product on view, as a link that opens it on another phone. */
  shareLink() {
    if (this.data.id === '') return
    const { platform } = this.app
    const content = productShare(this.data, (path) => platform.addressBar.link(path))
    return shareOut(platform.sharing, content, (text) => this.toast(text))
  }

  /** The carousel reports the picture on view. */
  pictureOn(index: number) {
    this.data.current = index
  }

  // A new touch starts from where it is, so a plain tap never measures against an old swipe.
  touchStart(x: number, y: number) {
    this.data.startX = x
    this.data.startY = y
    this.data.lastX = x
    this.data.lastY = y
  }

  touchMove(x: number, y: number) {
    this.data.lastX = x
    this.data.lastY = y
  }

  touchEnd() {
    const { startX, startY, lastX, lastY, current, pictureCount } = this.data
    const leftward = Number(startX) - Number(lastX)
    const flat = Math.abs(Number(startY) - Number(lastY)) < SWIPE_MAX_DRIFT_PX
    if (!flat) return
    if (leftward > SWIPE_MIN_PX && current === Number(pictureCount) - 1)
      return this.neighbour('next')
    if (-leftward > SWIPE_MIN_PX && current === 0) return this.neighbour('previous')
  }

  toggleCategories() {
    toggleOverlay(this.data)
  }

  categoriesBackground() {
    tapBesideOverlay(this.data)
  }

  pickFirstCategory(index: number) {
    pickFirst(this.data, index)
  }

  /**
   * Jumps to a product of the picked sub-category, starting from the first product of the
   * shown product's own sub-category.
   */
  async pickSubCategory(index: number) {
    if (!this.data.firstPicked) {
      this.toast(PICK_FIRST_NOTICE)
      return
    }
    const entry = this.data.subCategories[index]
    if (!entry) return
    // The jump takes two requests; a swipe or a show started meanwhile has the last word.
    const current = this.ticket('product')
    const asked = this.cart.asOf()
    this.data.categoriesOpen = false
    this.data.subCategoryId = entry.id
    await products.categoryGoodsPage(this.app.lists, this.data, {
      page: 1,
      subCategoryId: this.data.categoryId,
    })
    const anchor = this.data.list[0]
    if (!anchor || !current()) return
    const answer = await products.switchProduct(this.app.request, {
      subCategoryId: entry.id,
      productId: anchor.id,
      direction: 'next',
    })
    if (!current()) return
    const detail = answer.data.data
    if (answer.data.code !== 1 || !isDetail(detail)) {
      this.toast(NO_PRODUCT_NOTICE)
      return
    }
    this.data.subAt = index
    this.data.categoryTitle = detail.categoryName ?? this.data.categoryTitle
    this.showSwitched(detail, asked)
  }

  /** The next or previous product; at either end the server has none. */
  private async neighbour(direction: SwitchFields['direction']) {
    const asked = this.cart.asOf()
    const answer = await this.latest('product', () =>
      products.switchProduct(this.app.request, {
        subCategoryId: this.data.categoryId,
        productId: this.data.id,
        direction,
      }),
    )
    const detail = answer.data.data
    if (answer.data.code !== 1 || !isDetail(detail)) return
    this.showSwitched(detail, asked)
  }

  /**
   * Another product takes the screen. The old bar code is not the new product's: it takes the
   * answer's, or none when the answer leaves it out.
   */
  private showSwitched(detail: ProductDetail, asked: number) {
    this.showProduct(detail, asked)
    this.data.barcode = detail.barcode
  }

  /**
   * Another product's pictures start from the first, as the carousel does. The lists below
   * learn its count even when nothing is changed here; a change made since the product was
   * asked for (at `asked`) keeps its newer count.
   */
  private showProduct(detail: ProductDetail, asked: number) {
    keepSizes(this.app, detail.id, detail)
    if (!sameId(detail.id, this.data.id)) this.data.current = 0
    Object.assign(this.data, {
      id: detail.id,
      name: detail.name,
      brief: detail.brief,
      price: detail.price,
      originalPrice: detail.originalPrice,
      packSize: sizeOrNone(detail.packSize),
      boxSize: sizeOrNone(detail.boxSize),
      inCart: detail.inCart,
      supplierId: detail.supplierId,
      categoryId: detail.categoryId,
      pictures: detail.pictures,
      pictureCount: detail.pictures.length,
    })
    this.data.inCart = this.stepper.learned(detail.id, detail.inCart, asked)
  }
}
