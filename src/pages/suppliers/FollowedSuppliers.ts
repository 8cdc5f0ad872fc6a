import { reactive } from 'vue'
import * as suppliers from '../../api/suppliers'
import type { Supplier } from '../../api/models'
import { Screen, pagedFields } from '../../app/screen'
import { makeSupplierCurrent } from '../../components/suppliers/choose'
import { sameId } from '../../net/wire'

/** The home tab: the suppliers the member follows, and where one is picked to work with. */
export class FollowedSuppliersScreen extends Screen {
  readonly data = reactive({
    ...pagedFields<Supplier>(),
    header: 'directory' as const,
    background: '#fff',
  })

  /** False while the rows on view are the page kept at the last visit, not yet the server's. */
  private confirmed = true
  /** The newest request for the first page, settled either way. */
  private firstPage: Promise<unknown> = Promise.resolve()

  override async onShow() {
    const signIn = this.app.session.signIn()
    const kept = this.data.list.length === 0 ? this.app.session.keptFirstPage() : undefined
    // The page kept at the last visit stands until the server's comes: the tab is drawn, and
    // answers taps, without waiting for it.
    if (kept) {
      this.data.list = kept.list
      this.data.page = 2
      this.data.status = 'more'
      this.confirmed = false
    }
    await this.loadPage(1)
    // kept for the next start to draw before any script has come
    this.app.session.keepFirstPage(signIn, this.data.list, this.data.status === 'more')
    // Every show makes the first followed supplier the current one again.
    this.$store.setCurrentSupplier(this.data.list[0]?.id ?? '')
  }

  override onReachBottom() {
    return this.loadPage(this.data.page)
  }

  /** Tap on a row: the album tab shows this supplier's catalogue, and it becomes current. */
  choose(item: Supplier) {
    makeSupplierCurrent(this.app, item)
    // The id after the route is not delivered by a tab switch; the catalogue reads storage.
    this.nav.switchTab(`pages/Home/primaryclass?id=${encodeURIComponent(String(item.id))}`)
  }

  /** "删除": unfollow, then reload the list whatever the server said. */
  async unfollow(item: Supplier) {
    // A kept row may be a supplier no longer followed: the tap waits for the server's page and
    // goes only for a supplier it still lists.
    if (!this.confirmed) await this.firstPage
    if (!this.confirmed || !this.data.list.some((entry) => sameId(entry.id, item.id))) return
    return this.change(`follow:${item.id}`, {
      send: () => suppliers.toggleFollow(this.app.request, { supplierId: item.id }),
      // The route only switches: the list read again tells whether the supplier is still followed.
      readBack: async () => {
        await this.reload()
        return !this.data.list.some((entry) => sameId(entry.id, item.id))
      },
      after: (outcome) => {
        if (outcome.kind === 'done' || outcome.kind === 'refused') return this.reload()
      },
    })
  }

  /** The first page again; a member left without suppliers has no current one. */
  private async reload() {
    await this.loadPage(1)
    if (this.data.list.length === 0) this.$store.setCurrentSupplier('')
  }

  private loadPage(page: number) {
    const loading = suppliers.followedPage(this.app.lists, this.data, { page })
    if (page === 1) {
      this.firstPage = loading.then(
        () => (this.confirmed = true),
        () => undefined,
      )
    }
    return loading
  }
}
