import { reactive } from 'vue'
import * as addresses from '../../api/addresses'
import type { AddressSummary, Id } from '../../api/records'
import type { LoadStatus } from '../../net/list'
import { Screen } from '../../app/screen'
import type { Query } from '../../app/url'
import { isRecord, recordsOf, sameId } from '../../net/wire'

/** The member's delivery addresses: managed from "我的", or chosen for an order (`ed` "1"). */
export class AddressListScreen extends Screen {
  readonly data = reactive({
    hTop: 1,
    title: '我的收货地址',
    bgc: '#fff',
    ed: '',
    xiu_supplier_id: '' as Id,
    list: [] as AddressSummary[],
    /** The list is not paged: its end indicator always says everything is there. */
    status: 'noMore' as LoadStatus,
    /** The first answer has come; until then no empty state shows. */
    loaded: false,
  })

  override onLoad(query: Query) {
    if (!query.ed) return
    this.data.ed = query.ed
    this.data.xiu_supplier_id = this.$store.primaryclass_id
  }

  /** Every show, a return from the editor included, lists the addresses again. */
  override onShow() {
    return this.load()
  }

  get choosing(): boolean {
    return this.data.ed === '1'
  }

  add() {
    this.nav.open('pages/Address/add', { ed: this.data.ed })
  }

  edit(item: AddressSummary) {
    this.nav.open('pages/Address/add', { id: item.id, ed: this.data.ed })
  }

  /** At once, without a question; a refusal leaves the list as it is. */
  del(item: AddressSummary) {
    return this.once(`address:${item.id}`, async () => {
      const answer = await addresses.deleteAddress(this.app.request, { id: item.id })
      if (answer.data.code !== 1) return this.toast(answer.data.message)
      const reload = this.load()
      this.toast(answer.data.message)
      await reload
    })
  }

  /** The tick moves at once; the server's list and message follow, whatever it said. */
  setDefault(item: AddressSummary) {
    return this.once(`address:${item.id}`, async () => {
      for (const entry of this.data.list) entry.is_default = sameId(entry.id, item.id) ? 2 : 1
      const answer = await addresses.changeDefault(this.app.request, { id: item.id })
      await this.load()
      this.toast(answer.data.message)
    })
  }

  /** Choosing mode only: a new submission screen takes the address in its query. */
  choose(item: AddressSummary) {
    if (!this.choosing) return
    this.nav.replace('pages/Home/submitorder', {
      linkman: item.linkman,
      city: item.city,
      area: item.area,
      address: item.address,
      mobile_phone: item.mobile_phone,
      address_id: item.id,
    })
  }

  private async load() {
    const answer = await this.latest('addresses', () =>
      addresses.myAddresses(this.app.request, { supplier_id: this.data.xiu_supplier_id }),
    )
    const body = answer.data.data
    this.data.list = recordsOf<AddressSummary>(isRecord(body) ? body.list : undefined)
    this.data.loaded = true
  }
}
