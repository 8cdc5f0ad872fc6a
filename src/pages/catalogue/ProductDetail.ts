import { reactive } from 'vue'
import * as products from '../../api/products'
import type { SwitchFields, UnitChoice } from '../../api/products'
import { NEIGHBOUR } from '../../../shared/wire'
import type { Id, ProductDetail, ProductSummary, UnitCode } from '../../api/records'
import { Screen, pagedFields } from '../../app/screen'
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
import { QuantitySheet } from '../../components/stepper/sheet'
import { DetailStepper } from '../../components/stepper/stepper'

export const NO_PRODUCT_NOTICE = '此分类暂无商品'
/** How far a finger must travel sideways, and at most up or down, to swipe to a product. */
export const SWIPE_MIN_PX = 50
export const SWIPE_MAX_DRIFT_PX = 100

type Coordinate = number | ''

/** The answer's product, when it sent one. */
function isDetail(value: ProductDetail | '' | null | undefined): value is ProductDetail {
  return isRecord(value)
}

/**
 * One product: its pictures, prices and sizes, and a footer stepper. A swipe past the first or
 * last picture moves to the neighbouring product of its sub-category; the category overlay
 * jumps to another sub-category.
 */
export class ProductDetailScreen extends Screen {
  readonly data = reactive({
    header: 'category' as const,
    background: '#fff',
    product_id: '' as Id,
    listIndex: '',
    categoryTitle: '',
    id: '' as Id,
    name: '',
    brief: '',
    bar_code: '',
    img_path: [] as string[],
    img_length: '' as number | '',
    price: '' as ProductDetail['price'],
    price_original: '' as ProductDetail['price_original'],
    package_num: '' as number | '',
    box_num: '' as number | '',
    mall_cart_count: 0 as number | string,
    supplier_id: '' as Id,
    category_id: '' as Id,
    current: 0,
    startX: '' as Coordinate,
    startY: '' as Coordinate,
    lastX: '' as Coordinate,
    lastY: '' as Coordinate,
    ...categoryFields(),
    two_category_id: '' as Id,
    ...pagedFields<ProductSummary>(),
    type: '' as UnitChoice,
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
    this.data.product_id = query.id ?? ''
    this.data.listIndex = query['navindex'] ?? ''
  }

  /** Every show loads the product the screen was opened for, then its supplier's categories. */
  override async onShow() {
    const asked = this.cart.asOf()
    const answer = await this.latest('product', () =>
      products.productDetails(this.app.request, { product_id: this.data.product_id }),
    )
    const detail = answer.data.data
    if (!isDetail(detail)) {
      this.data.gone = this.data.id === ''
      this.toast(answer.data.message)
      return
    }
    this.data.gone = false
    this.data.categoryTitle = detail.name
    this.data.bar_code = detail.bar_code
    this.showProduct(detail, asked)
    const tree = await this.latest('categories', () =>
      products.categoryTree(this.app.request, { supplier_id: detail.supplier_id }),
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
      inCart: d.mall_cart_count,
      supplierId: d.supplier_id,
      package_num: d.package_num,
      box_num: d.box_num,
      unit: Number(d.type) === 1 ? 1 : 2,
    })
  }

  /** The product on view, as a link that opens it on another phone. */
  shareLink() {
    if (this.data.id === '') return
    const { platform } = this.app
    const content = productShare(this.data, (path) => platform.addressBar.link(path))
    return shareOut(platform.sharing, content, (text) => this.toast(text))
  }

  plus() {
    return this.stepper.plus()
  }

  minus() {
    return this.stepper.minus()
  }

  openUnits() {
    this.stepper.openUnits()
  }

  closeChooser() {
    this.stepper.closeChooser()
  }

  pickUnit(unit: UnitCode) {
    return this.stepper.pickUnit(unit)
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
    const { startX, startY, lastX, lastY, current, img_length } = this.data
    const leftward = Number(startX) - Number(lastX)
    const flat = Math.abs(Number(startY) - Number(lastY)) < SWIPE_MAX_DRIFT_PX
    if (!flat) return
    if (leftward > SWIPE_MIN_PX && current === Number(img_length) - 1)
      return this.neighbour(NEIGHBOUR.next)
    if (-leftward > SWIPE_MIN_PX && current === 0) return this.neighbour(NEIGHBOUR.previous)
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
    this.data.two_category_id = entry.second_category_id
    await products.categoryGoodsPage(this.app.lists, this.data, {
      page: 1,
      two_category_id: this.data.category_id,
    })
    const anchor = this.data.list[0]
    if (!anchor || !current()) return
    const answer = await products.switchProduct(this.app.request, {
      two_category_id: entry.second_category_id,
      product_id: anchor.id,
      type: NEIGHBOUR.next,
    })
    if (!current()) return
    const detail = answer.data.data
    if (answer.data.code !== 1 || !isDetail(detail)) {
      this.toast(NO_PRODUCT_NOTICE)
      return
    }
    this.data.subAt = index
    this.data.categoryTitle = detail.category_name ?? this.data.categoryTitle
    this.showSwitched(detail, asked)
  }

  /** The next or previous product; at either end the server has none. */
  private async neighbour(type: SwitchFields['type']) {
    const asked = this.cart.asOf()
    const answer = await this.latest('product', () =>
      products.switchProduct(this.app.request, {
        two_category_id: this.data.category_id,
        product_id: this.data.id,
        type,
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
    this.data.bar_code = typeof detail.bar_code === 'string' ? detail.bar_code : ''
  }

  /**
   * Another product's pictures start from the first, as the carousel does. The lists below
   * learn its count even when nothing is changed here; a change made since the product was
   * asked for (at `asked`) keeps its newer count.
   */
  private showProduct(detail: ProductDetail, asked: number) {
    keepSizes(this.app, detail.id, detail)
    if (!sameId(detail.id, this.data.id)) this.data.current = 0
    const pictures = Array.isArray(detail.img_path)
      ? detail.img_path.filter((p) => typeof p === 'string')
      : []
    Object.assign(this.data, {
      id: detail.id,
      name: detail.name,
      brief: detail.brief,
      price: detail.price,
      price_original: detail.price_original,
      package_num: detail.package_num,
      box_num: detail.box_num,
      mall_cart_count: detail.mall_cart_count,
      supplier_id: detail.supplier_id,
      category_id: detail.category_id,
      img_path: pictures,
      img_length: pictures.length,
    })
    this.data.mall_cart_count = this.stepper.learned(detail.id, detail.mall_cart_count, asked)
  }
}
