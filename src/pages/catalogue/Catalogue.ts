import { reactive } from 'vue'
import { PRODUCT_STYLE } from '../../../shared/wire'
import * as suppliers from '../../api/suppliers'
import type { Category, Id, Supplier } from '../../api/models'
import { staticImage } from '../../app/assets'
import { Screen, pagedFields } from '../../app/screen'
import { isRequestError } from '../../net/errors'
import { sameId } from '../../net/wire'
import { StorageKey } from '../../app/storageKeys'
import { makeSupplierCurrent } from '../../components/suppliers/choose'
import { HeaderCode } from '../../components/header/headerTop'

/** How far the followed suppliers offered for picking have come. */
export type FollowedState = 'loading' | 'ready' | 'failed'

const { recommended, newArrival, promotion } = PRODUCT_STYLE

export interface MenuEntry {
  /** The featured products it opens, by their style. */
  id: typeof recommended | typeof newArrival | typeof promotion
  name: string
  img: string
}

/** The album tab: the catalogue of the supplier last tapped on the home tab. */
export class CatalogueScreen extends Screen {
  readonly data = reactive({
    /** Category taps wait for the follow check, which may yet give way to the directory. */
    opensCategories: true,
    menu: [
      { id: recommended, name: '推荐商品', img: staticImage('loading.png') },
      { id: newArrival, name: '新到商品', img: staticImage('loading.png') },
      { id: promotion, name: '促销商品', img: staticImage('loading.png') },
    ] as MenuEntry[],
    ...pagedFields<Category>(),
    header: 'catalogue' as const,
    background: '#fff',
    result: false,
    cartLink: false,
    /** The supplier whose catalogue this is, as "storage_key" named it at the last show. */
    supplierId: '' as Id,
    /** Its name, so the buyer knows whose products these are. */
    supplierName: '',
    /** The first page of followed suppliers, as the follow check read it: offered to pick from. */
    followed: [] as Supplier[],
    followedState: 'loading' as FollowedState,
    /** The member follows more than that first page holds. */
    followedMore: false,
    /** The sheet that switches to another followed supplier is open. */
    picking: false,
  })

  /** Three requests at once; each answer is handled on its own, in whatever order they come. */
  override onShow() {
    this.data.opensCategories = false
    const supplierId = this.storage.get(StorageKey.albumSupplier)
    this.data.supplierId = supplierId
    this.data.supplierName = String(this.storage.get(StorageKey.albumSupplierName))
    // No supplier chosen yet: the followed ones are offered to pick from, and there is no
    // catalogue to ask for.
    if (String(supplierId) === '') return this.checkFollowing(supplierId)
    return Promise.all([
      this.checkFollowing(supplierId),
      this.loadMenuPictures(supplierId),
      suppliers.categoryPage(this.app.lists, this.data, { page: 1, supplierId }),
    ])
  }

  override onReachBottom() {
    if (String(this.data.supplierId) === '') return undefined
    return suppliers.categoryPage(this.app.lists, this.data, {
      page: this.data.page,
      supplierId: this.storage.get(StorageKey.albumSupplier),
    })
  }

  /**
   * Recommended, new and promoted products of this catalogue's supplier, which the list makes
   * current: the home tab may have reset the current supplier to another one meanwhile.
   */
  openMenu(entry: MenuEntry) {
    this.nav.open('pages/Home/detaillist', {
      menu: entry.id,
      'hTop': HeaderCode.title,
      'supplier_id': this.data.supplierId,
    })
  }

  /** What the member usually orders from this catalogue's supplier. */
  openUsualOrder() {
    this.nav.open('pages/Home/usualorder', {
      'supplier_id': this.storage.get(StorageKey.albumSupplier),
    })
  }

  openCategory(item: Category) {
    // Ignored until the follow check has answered: the screen may yet give way to the directory.
    if (!this.data.opensCategories) return
    this.nav.open('pages/Home/detaillist', {
      'hTop': HeaderCode.category,
      kind: 2,
      menu: item.id,
      'titlelei': item.name,
      'supplier_id': item.supplierId,
    })
  }

  /** A followed supplier picked here: the same choice as a tap on the home tab. */
  pick(item: Supplier) {
    this.data.picking = false
    makeSupplierCurrent(this.app, item)
    return this.onShow()
  }

  /** The header's list icon: the followed suppliers, to switch to another. */
  openPicker() {
    this.data.picking = true
  }

  closePicker() {
    this.data.picking = false
  }

  /** The header's pencil: an order written code by code. */
  openQuickOrder() {
    this.nav.open('pages/Home/quickorder')
  }

  openDirectory() {
    this.data.picking = false
    this.nav.open('pages/Home/productcategory')
  }

  /** Every followed supplier, beyond the first page: the home tab lists them all. */
  openFollowed() {
    this.data.picking = false
    this.nav.switchTab('pages/Home/index')
  }

  /** "重试" after the followed suppliers could not be read. */
  retryFollowed() {
    return this.onShow()
  }

  private async checkFollowing(supplierId: Id) {
    if (this.data.followed.length === 0) this.data.followedState = 'loading'
    const answer = await this.latest('following', () =>
      suppliers.followedFirstPage(this.app.request),
    ).catch((error: unknown) => {
      if (isRequestError(error) && error.kind !== 'stale') this.data.followedState = 'failed'
      throw error
    })
    this.data.opensCategories = true
    const { code, data: page } = answer.data
    const followed = page === '' ? undefined : page.items
    if (followed) this.takeName(followed, supplierId)
    if (code === 1 && followed) {
      this.data.followed = followed
      this.data.followedMore = page !== '' && page.lastPage > 1
      this.data.followedState = 'ready'
    } else if (this.data.followed.length === 0) this.data.followedState = 'failed'
    // Only a plain "you follow none" gives way to the directory: a refusal or a broken answer
    // says nothing about what the member follows, so the catalogue stays.
    if (code !== 1 || !followed || followed.length > 0) return
    // A move from a screen no longer on view goes nowhere, so a late answer cannot replace the
    // login screen or another tab.
    this.nav.replace('pages/Home/productcategory')
  }

  /** The name as the server has it now, when the supplier is among the first followed. */
  private takeName(followed: Supplier[], supplierId: Id) {
    const own = followed.find((item) => sameId(item.id, supplierId))
    if (!own || !sameId(this.data.supplierId, supplierId)) return
    this.data.supplierName = own.name
    this.storage.set(StorageKey.albumSupplierName, own.name)
  }

  private async loadMenuPictures(supplierId: string | number) {
    const answer = await this.latest('pictures', () =>
      suppliers.catalogueConfig(this.app.request, { supplierId }),
    )
    const config = answer.data.data
    // No settings: the pictures on view stay, be they placeholders or an earlier supplier's.
    if (config === '') return
    const [recommend, fresh, promotion] = this.data.menu
    if (recommend) recommend.img = config.recommended
    if (fresh) fresh.img = config.newArrivals
    if (promotion) promotion.img = config.promotions
  }
}
