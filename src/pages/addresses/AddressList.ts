import { reactive } from 'vue'
import * as addresses from '../../api/addresses'
import type { Address, AddressDetail, Id } from '../../api/models'
import type { LoadStatus } from '../../net/list'
import { Screen } from '../../app/screen'
import type { Query } from '../../app/url'
import { sameId } from '../../net/wire'
import { wentThrough } from '../../app/action'
import { isRequestError } from '../../net/errors'
import { Undo, emptyReport, type UndoReport } from '../../components/undo/undo'
import type { AddressEditFields } from '../../api/addresses'

/** The member's delivery addresses: managed from "我的", or chosen for an order (`ed` "1"). */
export class AddressListScreen extends Screen {
  readonly data = reactive({
    header: 'title' as const,
    title: '我的收货地址',
    background: '#fff',
    ed: '',
    /** Choosing for an order: the addresses the current supplier delivers to. */
    supplierId: '' as Id,
    list: [] as Address[],
    /** The list is not paged: its end indicator always says everything is there. */
    status: 'noMore' as LoadStatus,
    /** The first answer has come; until then no empty state shows. */
    loaded: false,
  })
  /** "撤销" after an address's "删除". */
  readonly undo = new Undo(this)

  override onLoad(query: Query) {
    if (!query.ed) return
    this.data.ed = query.ed
    this.data.supplierId = this.$store.currentSupplierId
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

  edit(item: Address) {
    this.nav.open('pages/Address/add', { id: item.id, ed: this.data.ed })
  }

  /** At once, without a question; a refusal leaves the list as it is. */
  del(item: Address) {
    let record: AddressDetail | undefined
    return this.change(`delete:${item.id}`, {
      send: async () => {
        record = await this.recordOf(item)
        return addresses.deleteAddress(this.app.request, { id: item.id })
      },
      readBack: async () => !(await this.reloaded()).some((entry) => sameId(entry.id, item.id)),
      after: (outcome) => {
        if (wentThrough(outcome) && record) this.offerUndo(item, record)
        if (outcome.kind === 'done') return this.load()
      },
    })
  }

  takeUndo() {
    return this.undo.take()
  }

  /** The whole address, read just before it goes, so "撤销" can save it again; none when unreadable. */
  private async recordOf(item: Address): Promise<AddressDetail | undefined> {
    try {
      const answer = await addresses.addressData(this.app.request, { id: item.id })
      const record = answer.data.data
      return answer.data.code === 1 && record ? record : undefined
    } catch (error) {
      if (isRequestError(error)) return undefined
      throw error
    }
  }

  /**
   * Saved again as a new address with the same fields and default mark: the route makes a new
   * id, so what knew the old one (an order screen that chose it) no longer finds it.
   */
  private offerUndo(item: Address, record: AddressDetail) {
    const name = `${record.contact || item.contact} ${record.phone || item.phone}`.trim()
    // Sent in the order the route has always had them, so the request is the same.
    const fields: AddressEditFields = {
      contact: record.contact,
      phone: record.phone,
      company: record.company,
      companyAddress: record.companyAddress,
      vatNumber: record.vatNumber,
      taxCode: record.taxCode,
      sdiCode: record.sdiCode,
      postCity: record.postCity,
      postCode: record.postCode,
      address: record.address,
      cityId: record.cityId,
      areaId: record.areaId,
      isDefault: record.isDefault,
      id: '',
    }
    this.undo.offer({
      text: `已删除 ${record.contact || item.contact} 的地址`,
      restore: async (): Promise<UndoReport> => {
        const answer = await addresses.saveAddress(this.app.request, fields)
        const report = emptyReport()
        if (answer.data.code === 1) report.restored.push(name)
        else {
          report.failed.push(name)
          if (typeof answer.data.message === 'string') report.message = answer.data.message
        }
        return report
      },
      readBack: async () => (await this.reloaded()).some((entry) => sameAddress(entry, record)),
      after: () => this.load(),
    })
  }

  /**
   * The tick moves at once; the server's list follows, whatever it said. The route sets the
   * default it names, so sending it again can only set it again.
   */
  setDefault(item: Address) {
    for (const entry of this.data.list) entry.isDefault = sameId(entry.id, item.id)
    return this.change(`default:${item.id}`, {
      send: () => addresses.changeDefault(this.app.request, { id: item.id }),
      readBack: async () =>
        (await this.reloaded()).some((entry) => sameId(entry.id, item.id) && entry.isDefault),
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
  choose(item: Address) {
    if (!this.choosing) return
    this.nav.replace('pages/Home/submitorder', { 'address_id': item.id })
  }

  /** The addresses as the server holds them now, on screen. */
  private async reloaded(): Promise<Address[]> {
    await this.load()
    return this.data.list
  }

  private async load() {
    const answer = await this.latest('addresses', () =>
      addresses.myAddresses(this.app.request, { supplierId: this.data.supplierId }),
    )
    this.data.list = answer.data.data || []
    this.data.loaded = true
  }
}

/** The address a restore saved, told by what the list shows of it. */
function sameAddress(entry: Address, record: AddressDetail): boolean {
  return (['contact', 'phone', 'address', 'city', 'area'] as const).every(
    (field) => entry[field] === record[field],
  )
}
