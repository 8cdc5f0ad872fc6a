// Address routes: the member's delivery addresses, the default mark, one address for the editor,
// the region tree and saving. None of them shows the loading overlay.
import { isRecord } from '../net/wire'
import type { RequestClient } from '../net/request'
import { each, id, modelAnswer, modelListAnswer, text, wireFields, type Wire } from './convert'
import { defaultFlag, isDefaultAddress } from './codes'
import type { Address, AddressDetail, City, Id, Region } from './models'
import { toProposedAddress } from './orders'

/** The current supplier when choosing an address for an order; empty text otherwise. */
export type AddressFilterFields = { supplierId: Id }

export type AddressIdFields = { id: Id }

/**
 * The editor's fields, sent back without the region names; `cityId` and `areaId` are empty
 * text while no region was chosen.
 */
export type AddressEditFields = Omit<AddressDetail, 'city' | 'area'> & {
  /** Empty text for a new address. */
  id: Id
}

export const toAddress = (wire: Wire): Address => ({
  ...toProposedAddress(wire),
  isDefault: isDefaultAddress(wire.is_default),
})

export const toAddressDetail = (wire: Wire): AddressDetail => ({
  contact: text(wire.linkman),
  phone: text(wire.mobile_phone),
  company: text(wire.receiving_company),
  companyAddress: text(wire.company_address),
  vatNumber: text(wire.piva),
  taxCode: text(wire.cf),
  sdiCode: text(wire.sdi),
  postCity: text(wire.post_city),
  postCode: text(wire.post_code),
  address: text(wire.address),
  isDefault: isDefaultAddress(wire.is_default),
  city: text(wire.city),
  area: text(wire.area),
  cityId: id(wire.city_id),
  areaId: id(wire.area_id),
})

const toRegion = (wire: Wire): Region => ({ id: id(wire.id), name: text(wire.name) })

export const toCity = (wire: Wire): City => ({ ...toRegion(wire), areas: each(wire.son, toRegion) })

const supplierField = { supplierId: 'supplier_id' } as const

export async function myAddresses(client: RequestClient, fields: AddressFilterFields) {
  const wire = wireFields(fields, supplierField)
  const answer = await client.postRequest('Show/getMyAddress', wire, true)
  return modelAnswer(answer, (data) => each(data.list, toAddress))
}

export function changeDefault(client: RequestClient, fields: AddressIdFields) {
  return client.postRequest<unknown>('Show/changeDefault', { ...fields }, false)
}

export function deleteAddress(client: RequestClient, fields: AddressIdFields) {
  return client.postRequest<unknown>('Show/deleteAddress', { ...fields }, true)
}

/** One address for the editor; the server nests the record one level deeper, under `data.data`. */
export async function addressData(client: RequestClient, fields: AddressIdFields) {
  const answer = await client.postRequest('Show/getAddressData', { ...fields }, true)
  return modelAnswer(answer, (data) => (isRecord(data.data) ? toAddressDetail(data.data) : ''))
}

/** Cities with their areas: those the supplier serves, or every one for an empty supplier. */
export async function regionTree(client: RequestClient, fields: AddressFilterFields) {
  const answer = await client.postRequest(
    'Show/getAddressSubmit',
    wireFields(fields, supplierField),
    true,
  )
  return modelListAnswer(answer, toCity)
}

/** Creates an address (empty `id`) or changes one. */
export function saveAddress(client: RequestClient, fields: AddressEditFields) {
  const wire = wireFields(fields, {
    id: 'id',
    contact: 'linkman',
    phone: 'mobile_phone',
    company: 'receiving_company',
    companyAddress: 'company_address',
    vatNumber: 'piva',
    taxCode: 'cf',
    sdiCode: 'sdi',
    postCity: 'post_city',
    postCode: 'post_code',
    address: 'address',
    isDefault: ['is_default', (isDefault: boolean) => defaultFlag(isDefault)],
    cityId: 'city_id',
    areaId: 'area_id',
  })
  return client.postRequest<unknown>('Show/addressEdit', wire, true)
}
