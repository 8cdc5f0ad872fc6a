import { reactive } from 'vue'
import * as addresses from '../../api/addresses'
import type { AddressRecord, AddressSummary, Id } from '../../api/records'
import { Screen } from '../../app/screen'
import type { Query } from '../../app/url'
import { refusedFields, TEXT_FIELDS, type TextField } from '../../components/address/fields'
import { regionAt, regionEntries, type RegionEntry } from '../../components/address/regions'
import type { PickerChoice } from '../../components/picker/linkedPicker'
import { isRecord, recordsOf } from '../../net/wire'

export const REGION_PROMPT = '请选择所在地区'
/** A new address whose save got no answer, and the list could not be asked whether it is in. */
export const UNSURE_NOTICE = '网络不稳定，暂时无法确认地址是否已保存，请稍后再试'

/** Creates a delivery address or changes one, with its business fields and region. */
export class AddressEditorScreen extends Screen {
  readonly data = reactive({
    hTop: 1,
    bgc: '#fff',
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
    is_default: 1 as 1 | 2,
    // Empty text until a region is known, so an unchosen region is sent as nothing.
    city_id: '' as Id,
    area_id: '' as Id,
    pickerText: REGION_PROMPT,
    mulLinkageTwoPicker: [] as RegionEntry[],
    /** A save is on its way, or done and about to leave: a second tap sends nothing. */
    saving: false,
    /** Fields the last refusal named; each is marked until the buyer edits it. */
    refused: [] as TextField[],
  })
  /** A new address was sent and no answer came: it may already be stored. */
  private unsure = false
  /** The edited address has filled the form once. */
  private addressLoaded = false

  override onLoad(query: Query) {
    if (query.id) {
      this.data.address_id = query.id
      this.data.title = '修改地址'
    }
    if (query.ed === '1') {
      this.data.ed = query.ed
      this.data.xiu_supplier_id = this.$store.primaryclass_id
    }
  }

  /** Both loads at once; each answer is applied when it comes. */
  override onShow() {
    return Promise.all([this.loadAddress(), this.loadRegions()])
  }

  /** Back from another app: the form holds what the member typed, so only the regions reload. */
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
    if (this.data.is_default === 1) this.data.is_default = 2
  }

  /** The picker confirmed a city and an area. */
  pickRegion(choice: PickerChoice) {
    // Confirmed before the regions came: nothing was chosen.
    if (!this.data.mulLinkageTwoPicker[choice.indexes[0]]) return
    this.data.pickerText = choice.label
    Object.assign(this.data, regionAt(this.data.mulLinkageTwoPicker, choice.indexes))
  }

  /** One tap, one save; after a save without an answer the address is never stored twice. */
  save() {
    return this.once('save', () => this.send())
  }

  private async send() {
    if (this.data.saving) return
    this.data.saving = true
    let saved = false
    try {
      if (this.unsure && !(await this.findSaved())) return this.toast(UNSURE_NOTICE)
      const d = this.data
      const isNew = d.address_id === ''
      const answer = await addresses
        .addressEdit(this.app.request, {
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
        })
        .catch((error: unknown) => {
          if (isNew) this.unsure = true
          throw error
        })
      this.unsure = false
      saved = answer.data.code === 1
      if (!saved) {
        // The toast is gone in a second; the mark stays on the field the server named.
        this.data.refused = refusedFields(answer.data.message)
        return this.toast(answer.data.message)
      }
      this.data.refused = []
      this.toast(answer.data.message, undefined, 'success')
      const back = this.data.ed === '1' ? { ed: '1' } : undefined
      this.timers.later(1000, () => this.nav.replace('pages/Address/myaddress', back))
    } finally {
      if (!saved) this.data.saving = false
    }
  }

  /**
   * Whether the lost save went through: the member's addresses are asked for one with this
   * contact, phone and address line. Found, the next save changes that address instead of adding
   * another. False when the list could not be had.
   */
  private async findSaved(): Promise<boolean> {
    const answer = await addresses
      .myAddresses(this.app.request, { supplier_id: '' })
      .catch(() => undefined)
    const body = answer?.data.data
    if (!isRecord(body) || !Array.isArray(body.list)) return false
    const d = this.data
    const same = recordsOf<AddressSummary>(body.list).filter(
      (a) =>
        String(a.linkman) === d.linkman &&
        String(a.mobile_phone) === d.mobile_phone &&
        String(a.address) === d.address,
    )
    const stored = same[0]
    if (stored) this.data.address_id = stored.id
    this.unsure = false
    return true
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
    this.data.is_default = Number(record.is_default) === 2 ? 2 : 1
    this.data.city_id = record.city_id ?? ''
    this.data.area_id = record.area_id ?? ''
    this.data.pickerText = `${record.city ?? ''}${record.area ?? ''}` || REGION_PROMPT
  }

  private async loadRegions() {
    const answer = await this.latest('regions', () =>
      addresses.regionTree(this.app.request, { supplier_id: this.data.xiu_supplier_id }),
    )
    this.data.mulLinkageTwoPicker = regionEntries(answer.data.data)
  }
}
