import { reactive } from 'vue'
import * as addresses from '../../api/addresses'
import { DEFAULT_ADDRESS } from '../../../shared/wire'
import type { AddressRecord, AddressSummary, DefaultFlag, Id } from '../../api/records'
import { wentThrough } from '../../app/action'
import { Screen } from '../../app/screen'
import type { Query } from '../../app/url'
import { refusedFields, TEXT_FIELDS, type TextField } from '../../components/address/fields'
import { regionAt, regionEntries, type RegionEntry } from '../../components/address/regions'
import type { PickerChoice } from '../../components/picker/linkedPicker'
import { isRecord, recordsOf } from '../../net/wire'

export const REGION_PROMPT = '请选择所在地区'

/** Creates a delivery address or changes one, with its business fields and region. */
export class AddressEditorScreen extends Screen {
  readonly data = reactive({
    header: 'title' as const,
    background: '#fff',
    title: '添加地址',
    address_id: '' as Id,
    ed: '',
    xiu_supplier_id: '' as Id,
    linkman: '',
    mobile_phone: '',
    receiving_company: '',
    company_address: '',
    piva: '',
    cf: '',
    sdi: '',
    post_city: '',
    post_code: '',
    address: '',
    is_default: DEFAULT_ADDRESS.no as DefaultFlag,
    // Empty text until a region is known, so an unchosen region is sent as nothing.
    city_id: '' as Id,
    area_id: '' as Id,
    pickerText: REGION_PROMPT,
    /** Cities with their areas, for the region picker. */
    regions: [] as RegionEntry[],
    /** Saved, and about to leave: a further tap sends nothing. */
    saving: false,
    /** Fields the last refusal named; each is marked until the buyer edits it. */
    refused: [] as TextField[],
  })

  /** The edited address has filled the form once. */
  private addressLoaded = false

  override onLoad(query: Query) {
    if (query.id) {
      this.data.address_id = query.id
      this.data.title = '修改地址'
    }
    if (query.ed === '1') {
      this.data.ed = query.ed
      this.data.xiu_supplier_id = this.$store.currentSupplierId
    }
  }

  /** Both loads at once; each answer is applied when it comes. */
  override onShow() {
    return Promise.all([this.loadAddress(), this.loadRegions()])
  }

  /**
   * Back from another app: a form once filled is not read again, so the region and the default
   * mark the buyer chose stay too; only the regions reload.
   */
  override onForeground() {
    if (this.data.address_id !== '' && !this.addressLoaded) return this.onShow()
    return this.loadRegions()
  }

  /** A keystroke in one of the text rows. */
  setField(field: TextField, value: string) {
    if (!(TEXT_FIELDS as readonly string[]).includes(field)) return
    this.data[field] = value
    this.data.refused = this.data.refused.filter((named) => named !== field)
  }

  /** "设为默认" marks the address; the mark cannot be taken off here. */
  toggleDefault() {
    this.data.is_default = DEFAULT_ADDRESS.yes
  }

  /** The picker confirmed a city and an area. */
  pickRegion(choice: PickerChoice) {
    // Confirmed before the regions came: nothing was chosen.
    if (!this.data.regions[choice.indexes[0]]) return
    this.data.pickerText = choice.label
    Object.assign(this.data, regionAt(this.data.regions, choice.indexes))
  }

  /**
   * One tap, one save. After a save without an answer the server is asked whether it holds the
   * address as typed: it does, and the editor leaves as after a save; it does not, and the next
   * tap saves it, never a second copy.
   */
  save() {
    if (this.data.saving) return undefined
    return this.change('save', {
      send: () => addresses.addressEdit(this.app.request, this.form()),
      readBack: () => this.storedAsTyped(),
      successIcon: true,
      after: (outcome) => {
        if (outcome.kind === 'refused') {
          // The toast is gone in a second; the mark stays on the field the server named.
          this.data.refused = refusedFields(outcome.answer.data.message)
          return
        }
        if (!wentThrough(outcome)) return
        this.data.refused = []
        this.data.saving = true
        const back = this.data.ed === '1' ? { ed: '1' } : undefined
        this.timers.later(1000, () => this.nav.replace('pages/Address/myaddress', back))
      },
    })
  }

  private form() {
    const d = this.data
    return {
      id: d.address_id,
      linkman: d.linkman,
      mobile_phone: d.mobile_phone,
      receiving_company: d.receiving_company,
      company_address: d.company_address,
      piva: d.piva,
      cf: d.cf,
      sdi: d.sdi,
      post_city: d.post_city,
      post_code: d.post_code,
      address: d.address,
      is_default: d.is_default,
      city_id: d.city_id ?? '',
      area_id: d.area_id ?? '',
    }
  }

  /**
   * Whether the server holds the address as the form has it. A new one is looked for among the
   * member's addresses by contact, phone and address line, and once found is the one the next
   * save changes; an edited one is read again and compared field by field.
   */
  private async storedAsTyped(): Promise<boolean> {
    const d = this.data
    if (d.address_id !== '') {
      const answer = await addresses.addressData(this.app.request, { id: d.address_id })
      const body = answer.data.data
      const record = isRecord(body) && isRecord(body.data) ? body.data : undefined
      if (!record) return false
      const same = (field: string, value: unknown) => String(record[field] ?? '') === String(value)
      return (
        TEXT_FIELDS.every((field) => same(field, d[field])) &&
        (['is_default', 'city_id', 'area_id'] as const).every((field) => same(field, d[field]))
      )
    }
    const answer = await addresses.myAddresses(this.app.request, { supplier_id: '' })
    const body = answer.data.data
    const stored = recordsOf<AddressSummary>(isRecord(body) ? body.list : undefined).find(
      (a) =>
        String(a.linkman) === d.linkman &&
        String(a.mobile_phone) === d.mobile_phone &&
        String(a.address) === d.address,
    )
    if (stored) d.address_id = stored.id
    return stored !== undefined
  }

  private async loadAddress() {
    if (this.data.address_id === '') return
    const answer = await this.latest('address', () =>
      addresses.addressData(this.app.request, { id: this.data.address_id }),
    )
    const body = answer.data.data
    const record =
      isRecord(body) && isRecord(body.data) ? (body.data as Partial<AddressRecord>) : null
    if (!record) return
    this.addressLoaded = true
    for (const field of TEXT_FIELDS) this.data[field] = String(record[field] ?? '')
    const isDefault = Number(record.is_default) === DEFAULT_ADDRESS.yes
    this.data.is_default = isDefault ? DEFAULT_ADDRESS.yes : DEFAULT_ADDRESS.no
    this.data.city_id = record.city_id ?? ''
    this.data.area_id = record.area_id ?? ''
    this.data.pickerText = `${record.city ?? ''}${record.area ?? ''}` || REGION_PROMPT
  }

  private async loadRegions() {
    const answer = await this.latest('regions', () =>
      addresses.regionTree(this.app.request, { supplier_id: this.data.xiu_supplier_id }),
    )
    this.data.regions = regionEntries(answer.data.data)
  }
}
