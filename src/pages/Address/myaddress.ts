import { reactive } from 'vue'
import * as addresses from '../../api/addresses'
import { DEFAULT_ADDRESS } from '../../../shared/wire'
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
    return this.change(`delete:${item.id}`, {
      send: () => addresses.deleteAddress(this.app.request, { id: item.id }),
      readBack: async () => !(await this.reloaded()).some((entry) => sameId(entry.id, item.id)),
      after: (outcome) => {
        if (outcome.kind === 'done') return this.load()
      },
    })
  }

  /**
   * The tick moves at once; the server's list follows, whatever it said. The route sets the
   * default it names, so sending it again can only set it again.
   */
  setDefault(item: AddressSummary) {
    const { yes, no } = DEFAULT_ADDRESS
    for (const entry of this.data.list) entry.is_default = sameId(entry.id, item.id) ? yes : no
    return this.change(`default:${item.id}`, {
      send: () => addresses.changeDefault(this.app.request, { id: item.id }),
      readBack: async () =>
        (await this.reloaded()).some(
          (entry) => sameId(entry.id, item.id) && Number(entry.is_default) === yes,
        ),
      after: (outcome) => {
        if (outcome.kind === 'done' || outcome.kind === 'refused') return this.load()
      },
      tellAfter: true,
    })
  }

  /**
   * Choosing mode only: a new submission screen takes the address by its id, and reads what it
   * says from the server.
   */
  choose(item: AddressSummary) {
    if (!this.choosing) return
    this.nav.replace('pages/Home/submitorder', { address_id: item.id })
  }

  /** The addresses as the server holds them now, on screen. */
  private async reloaded(): Promise<AddressSummary[]> {
    await this.load()
    return this.data.list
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
