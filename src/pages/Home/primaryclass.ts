import { reactive } from 'vue'
import { PRODUCT_STYLE } from '../../../shared/wire'
import * as suppliers from '../../api/suppliers'
import type { CategoryItem, Id, SupplierItem } from '../../api/records'
import { staticImage } from '../../app/assets'
import { Screen, pagedFields } from '../../app/screen'
import { sameId } from '../../net/wire'
import { StorageKey } from '../../app/storageKeys'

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
    can_click: 1,
    menu: [
      { id: recommended, name: '推荐商品', img: staticImage('loading.png') },
      { id: newArrival, name: '新到商品', img: staticImage('loading.png') },
      { id: promotion, name: '促销商品', img: staticImage('loading.png') },
    ] as MenuEntry[],
    ...pagedFields<CategoryItem>(),
    hTop: 5,
    bgc: '#fff',
    result: false,
    chan: false,
    /** The supplier whose catalogue this is, as "storage_key" named it at the last show. */
    supplier_id: '' as Id,
    /** Its name, so the buyer knows whose products these are. */
    supplier_name: '',
  })

  /** Three requests at once; each answer is handled on its own, in whatever order they come. */
  override onShow() {
    this.data.can_click = 0
    const supplierId = this.storage.get(StorageKey.storage_key)
    this.data.supplier_id = supplierId
    this.data.supplier_name = String(this.storage.get(StorageKey.storage_name))
    return Promise.all([
      this.checkFollowing(supplierId),
      this.loadMenuPictures(supplierId),
      suppliers.categoryPage(this.app.lists, this.data, { page: 1, supplier_id: supplierId }),
    ])
  }

  override onReachBottom() {
    return suppliers.categoryPage(this.app.lists, this.data, {
      page: this.data.current_page,
      supplier_id: this.storage.get(StorageKey.storage_key),
    })
  }

  /**
   * Recommended, new and promoted products of this catalogue's supplier, which the list makes
   * current: the home tab may have reset the current supplier to another one meanwhile.
   */
  openMenu(entry: MenuEntry) {
    this.nav.open('pages/Home/detaillist', {
      menu: entry.id,
      hTop: 1,
      supplier_id: this.data.supplier_id,
    })
  }

  /** What the member usually orders from this catalogue's supplier. */
  openUsualOrder() {
    this.nav.open('pages/Home/usualorder', {
      supplier_id: this.storage.get(StorageKey.storage_key),
    })
  }

  openCategory(item: CategoryItem) {
    // Ignored until the follow check has answered: the screen may yet give way to the directory.
    if (this.data.can_click !== 1) return
    this.nav.open('pages/Home/detaillist', {
      hTop: 4,
      kind: 2,
      menu: item.id,
      titlelei: item.name,
      supplier_id: item.supplier_id,
    })
  }

  private async checkFollowing(supplierId: Id) {
    const answer = await suppliers.followedFirstPage(this.app.request)
    this.data.can_click = 1
    const { code, data } = answer.data
    const followed = data && typeof data === 'object' ? data.data_list?.data : undefined
    if (Array.isArray(followed)) this.takeName(followed, supplierId)
    // Only a plain "you follow none" gives way to the directory: a refusal or a broken answer
    // says nothing about what the member follows, so the catalogue stays.
    if (code !== 1 || !Array.isArray(followed) || followed.length > 0) return
    // A move from a screen no longer on view goes nowhere, so a late answer cannot replace the
    // login screen or another tab.
    this.nav.replace('pages/Home/productcategory')
  }

  /** The name as the server has it now, when the supplier is among the first followed. */
  private takeName(followed: SupplierItem[], supplierId: Id) {
    const own = followed.find((item) => item && sameId(item.id, supplierId))
    if (!own || typeof own.name !== 'string' || !sameId(this.data.supplier_id, supplierId)) return
    this.data.supplier_name = own.name
    this.storage.set(StorageKey.storage_name, own.name)
  }

  private async loadMenuPictures(supplierId: string | number) {
    const answer = await this.latest('pictures', () =>
      suppliers.catalogueConfig(this.app.request, { supplier_id: supplierId }),
    )
    const config = answer.data.data
    // No settings: the pictures on view stay, be they placeholders or an earlier supplier's.
    if (!config || typeof config !== 'object') return
    const [recommend, fresh, promotion] = this.data.menu
    if (recommend) recommend.img = config.recommend_img
    if (fresh) fresh.img = config.new_img
    if (promotion) promotion.img = config.promotion_img
  }
}
