// Address routes: the member's delivery addresses, the default mark, one address for the editor,
// the region tree and saving. None of them shows the loading overlay.
import type { RequestClient } from '../net/request'
import type {
  AddressData,
  AddressList,
  AddressRecord,
  DefaultFlag,
  Id,
  RegionCity,
} from './records'

/** The current supplier when choosing an address for an order; empty text otherwise. */
export type AddressFilterFields = { supplier_id: Id }

export type AddressIdFields = { id: Id }

/**
 * The record's own fields, sent back without the region names; `city_id` and `area_id` are empty
 * text while no region was chosen.
 */
export type AddressEditFields = Omit<AddressRecord, 'is_default' | 'city' | 'area'> & {
  /** Empty text for a new address. */
  id: Id
  is_default: DefaultFlag
}

export function myAddresses(client: RequestClient, fields: AddressFilterFields) {
  return client.postRequest<AddressList | ''>('Show/getMyAddress', { ...fields }, true)
}

export function changeDefault(client: RequestClient, fields: AddressIdFields) {
  return client.postRequest<unknown>('Show/changeDefault', { ...fields }, false)
}

export function deleteAddress(client: RequestClient, fields: AddressIdFields) {
  return client.postRequest<unknown>('Show/deleteAddress', { ...fields }, true)
}

/** One address for the editor; the record sits one level deeper, under `data.data`. */
export function addressData(client: RequestClient, fields: AddressIdFields) {
  return client.postRequest<AddressData | ''>('Show/getAddressData', { ...fields }, true)
}

/** Cities with their areas: those the supplier serves, or every one for an empty supplier. */
export function regionTree(client: RequestClient, fields: AddressFilterFields) {
  return client.postRequest<RegionCity[] | ''>('Show/getAddressSubmit', { ...fields }, true)
}

/** Creates an address (empty `id`) or changes one. */
export function addressEdit(client: RequestClient, fields: AddressEditFields) {
  return client.postRequest<unknown>('Show/addressEdit', { ...fields }, true)
}
