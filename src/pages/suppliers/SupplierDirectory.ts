import { reactive } from 'vue'
import * as suppliers from '../../api/suppliers'
import type { DirectoryArea, Id, Supplier } from '../../api/models'
import { Screen, pagedFields } from '../../app/screen'
import { followsSupplier } from '../../components/suppliers/following'

/** What the list on view was asked for, so further pages match its first one. */
interface ListQuery {
  areaId: Id
  keyword: string
}

/** The supplier directory: suppliers area by area, to follow or unfollow. */
export class SupplierDirectoryScreen extends Screen {
  readonly data = reactive({
    all: [] as DirectoryArea[],
    active: 0,
    areaId: undefined as Id | undefined,
    search: '',
    ...pagedFields<Supplier>(),
    title: '产品类目',
    header: 'title' as const,
    background: '#fff',
  })

  private listQuery: ListQuery | undefined

  // Loaded once: coming back to the directory keeps the area, the search and the list.
  override onReady() {
    return this.loadAreasAndFirstPage()
  }

  override onReachBottom() {
    // No page belongs to the list before its first page has been asked for.
    if (!this.listQuery) return
    return suppliers.directoryPage(this.app.lists, this.data, {
      page: this.data.page,
      ...this.listQuery,
    })
  }

  chooseArea(index: number) {
    this.data.search = ''
    this.data.active = index
    this.data.list = []
    this.data.page = 1
    // The emptied list belongs to no query until the new first page goes out.
    this.listQuery = undefined
    return this.loadAreasAndFirstPage()
  }

  /** The keyboard's confirm key in the search field; the old rows stay until page 1 arrives. */
  confirmSearch() {
    return this.loadAreasAndFirstPage()
  }

  follow(item: Supplier) {
    return this.setFollowed(item, true)
  }

  unfollow(item: Supplier) {
    return this.setFollowed(item, false)
  }

  goHome() {
    this.nav.switchTab('pages/Home/index')
  }

  /**
   * The route switches whatever it is asked, so a retry after a lost answer could undo the
   * first: the server is asked first whether it already follows as the buyer wants.
   */
  private setFollowed(item: Supplier, want: boolean) {
    const mark = (followed: boolean) => (item.following = followed)
    return this.change(`follow:${item.id}`, {
      send: () => suppliers.toggleFollow(this.app.request, { supplierId: item.id }),
      readBack: async () => {
        const followed = await followsSupplier(this.app.request, item.id)
        mark(followed)
        return followed === want
      },
      // A refused change leaves the entry as it is, so it never claims a follow that failed.
      after: (outcome) => {
        if (outcome.kind === 'done') mark(want)
      },
    })
  }

  private async loadAreasAndFirstPage() {
    const before = this.data.status
    this.data.status = 'loading'
    // If the areas never come, no page will follow: the spinner must not stay for good.
    const current = this.ticket('areas')
    const answer = await suppliers.areas(this.app.request).catch((error: unknown) => {
      if (current()) this.data.status = before
      throw error
    })
    // A newer choice of area or search is on its way and will fill the list.
    if (!current()) return
    const all = answer.data.data === '' ? [] : answer.data.data
    this.data.all = all
    const area = all[this.data.active]
    this.data.areaId = area?.id
    if (!area) {
      // No area to list: an empty list that says so, rather than a spinner that never ends.
      this.listQuery = undefined
      this.data.list = []
      this.data.status = 'noMore'
      return
    }
    this.listQuery = { areaId: area.id, keyword: this.data.search }
    await suppliers.directoryPage(this.app.lists, this.data, { page: 1, ...this.listQuery })
  }
}
