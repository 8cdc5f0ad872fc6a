import { reactive } from 'vue'
import * as addresses from '../../api/addresses'
import type { AddressEditFields } from '../../api/addresses'
import type { Id } from '../../api/models'
import { wentThrough } from '../../app/action'
import { Screen } from '../../app/screen'
import type { Query } from '../../app/url'
import { refusedFields, TEXT_FIELDS, type TextField } from '../../components/address/fields'
import { regionAt, regionEntries, type RegionEntry } from '../../components/address/regions'
import type { PickerChoice } from '../../components/picker/linkedPicker'

export const REGION_PROMPT = '请选择所在地区'

/** Creates a delivery address or changes one, with its business fields and region. */
export class AddressEditorScreen extends Screen {
  readonly data = reactive({
    header: 'title' as const,
    background: '#fff',
    title: '添加地址',
    /** Empty for a new address. */
    addressId: '' as Id,
    ed: '',
    /** Choosing for an order: the regions offered are the current supplier's. */
    supplierId: '' as Id,
    contact: '',
    phone: '',
    company: '',
    companyAddress: '',
    vatNumber: '',
    taxCode: '',
    sdiCode: '',
    postCity: '',
    postCode: '',
    address: '',
    isDefault: false,
    // Empty text until a region is known, so an unchosen region is sent as nothing.
    cityId: '' as Id,
    areaId: '' as Id,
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
      this.data.addressId = query.id
      this.data.title = '修改地址'
    }
    if (query.ed === '1') {
      this.data.ed = query.ed
      this.data.supplierId = this.$store.currentSupplierId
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
    if (this.data.addressId !== '' && !this.addressLoaded) return this.onShow()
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
    this.data.isDefault = true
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
      send: () => addresses.saveAddress(this.app.request, this.form()),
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

  private form(): AddressEditFields {
    const d = this.data
    return {
      id: d.addressId,
      contact: d.contact,
      phone: d.phone,
      company: d.company,
      companyAddress: d.companyAddress,
      vatNumber: d.vatNumber,
      taxCode: d.taxCode,
      sdiCode: d.sdiCode,
      postCity: d.postCity,
      postCode: d.postCode,
      address: d.address,
      isDefault: d.isDefault,
      cityId: d.cityId,
      areaId: d.areaId,
    }
  }

  /**
   * Whether the server holds the address as the form has it. A new one is looked for among the
   * member's addresses by contact, phone and address line, and once found is the one the next
   * save changes; an edited one is read again and compared field by field.
   */
  private async storedAsTyped(): Promise<boolean> {
    const d = this.data
    if (d.addressId !== '') {
      const answer = await addresses.addressData(this.app.request, { id: d.addressId })
      const record = answer.data.data
      if (!record) return false
      return (
        TEXT_FIELDS.every((field) => record[field] === d[field]) &&
        record.isDefault === d.isDefault &&
        (['cityId', 'areaId'] as const).every((field) => String(record[field]) === String(d[field]))
      )
    }
    const answer = await addresses.myAddresses(this.app.request, { supplierId: '' })
    const stored = (answer.data.data || []).find(
      (a) => a.contact === d.contact && a.phone === d.phone && a.address === d.address,
    )
    if (stored) d.addressId = stored.id
    return stored !== undefined
  }

  private async loadAddress() {
    if (this.data.addressId === '') return
    const answer = await this.latest('address', () =>
      addresses.addressData(this.app.request, { id: this.data.addressId }),
    )
    const record = answer.data.data
    if (!record) return
    this.addressLoaded = true
    for (const field of TEXT_FIELDS) this.data[field] = record[field]
    this.data.isDefault = record.isDefault
    this.data.cityId = record.cityId
    this.data.areaId = record.areaId
    this.data.pickerText = `${record.city}${record.area}` || REGION_PROMPT
  }

  private async loadRegions() {
    const answer = await this.latest('regions', () =>
      addresses.regionTree(this.app.request, { supplierId: this.data.supplierId }),
    )
    this.data.regions = regionEntries(answer.data.data)
  }
}
