import { reactive } from 'vue'
import * as addresses from '../../api/addresses'
import { DEFAULT_ADDRESS } from '../../../shared/wire'
import type { AddressRecord, AddressSummary, Id } from '../../api/records'
import type { LoadStatus } from '../../net/list'
import { Screen } from '../../app/screen'
import type { Query } from '../../app/url'
import { isRecord, recordsOf, sameId } from '../../net/wire'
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
    xiu_supplier_id: '' as Id,
    list: [] as AddressSummary[],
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
    this.data.xiu_supplier_id = this.$store.currentSupplierId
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
    let record: AddressRecord | undefined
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
  private async recordOf(item: AddressSummary): Promise<AddressRecord | undefined> {
    try {
      const answer = await addresses.addressData(this.app.request, { id: item.id })
      const body = answer.data.data
      return answer.data.code === 1 && isRecord(body) && isRecord(body.data)
        ? (body.data as unknown as AddressRecord)
        : undefined
    } catch (error) {
      if (isRequestError(error)) return undefined
      throw error
    }
  }

  /**
   * Saved again as a new address with the same fields and default mark: the route makes a new
   * id, so what knew the old one (an order screen that chose it) no longer finds it.
   */
  private offerUndo(item: AddressSummary, record: AddressRecord) {
    const name =
      `${record.linkman || item.linkman} ${record.mobile_phone || item.mobile_phone}`.trim()
    const fields: AddressEditFields = {
      linkman: text(record.linkman),
      mobile_phone: text(record.mobile_phone),
      receiving_company: text(record.receiving_company),
      company_address: text(record.company_address),
      piva: text(record.piva),
      cf: text(record.cf),
      sdi: text(record.sdi),
      post_city: text(record.post_city),
      post_code: text(record.post_code),
      address: text(record.address),
      city_id: record.city_id ?? '',
      area_id: record.area_id ?? '',
      is_default:
        Number(record.is_default) === DEFAULT_ADDRESS.yes
          ? DEFAULT_ADDRESS.yes
          : DEFAULT_ADDRESS.no,
      id: '',
    }
    this.undo.offer({
      text: `已删除 ${record.linkman || item.linkman} 的地址`,
      restore: async (): Promise<UndoReport> => {
        const answer = await addresses.addressEdit(this.app.request, fields)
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

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

/** The address a restore saved, told by what the list shows of it. */
function sameAddress(entry: AddressSummary, record: AddressRecord): boolean {
  const same = (a: unknown, b: unknown) => String(a ?? '') === String(b ?? '')
  return (
    same(entry.linkman, record.linkman) &&
    same(entry.mobile_phone, record.mobile_phone) &&
    same(entry.address, record.address) &&
    same(entry.city, record.city) &&
    same(entry.area, record.area)
  )
}
