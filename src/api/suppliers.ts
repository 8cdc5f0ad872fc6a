// Supplier routes: followed suppliers, the directory by area, following, and a supplier's
// catalogue. None of them shows the loading overlay: plain requests pass false, paged ones true.
import type { ListLoader, PagedFields } from '../net/list'
import type { RequestClient } from '../net/request'
import type { AreaItem, CategoryItem, Id, PagedData, SupplierConfig, SupplierItem } from './records'

export type FollowedPageFields = { page: number }

export type FollowFields = { supplier_id: Id }

export type DirectoryPageFields = {
  page: number
  country_id: Id
  /** The search text; empty lists every supplier of the area. */
  keyword: string
}

export type CategoryPageFields = {
  page: number
  /** The supplier under "storage_key"; empty text before any was chosen. */
  supplier_id: Id
}

/** One page of the suppliers the member follows, written into the screen's list fields. */
export function followedPage(
  lists: ListLoader,
  screen: PagedFields<SupplierItem>,
  fields: FollowedPageFields,
) {
  return lists.postList('Show/myfollow', screen, { ...fields }, true)
}

/** A page of followed suppliers as a plain answer, to learn whether one (or any) is followed. */
export function followedPlainPage(client: RequestClient, page: number) {
  return client.postRequest<PagedData<SupplierItem> | ''>('Show/myfollow', { page }, false)
}

/** The first page of followed suppliers as a plain answer, to learn whether any is followed. */
export function followedFirstPage(client: RequestClient) {
  return followedPlainPage(client, 1)
}

/** Follows the supplier when it is not followed, unfollows it when it is: the server decides. */
export function toggleFollow(client: RequestClient, fields: FollowFields) {
  return client.postRequest<unknown>('Show/isfollow', { ...fields }, false)
}

export function areas(client: RequestClient) {
  return client.postRequest<AreaItem[] | ''>('Show/getcountry', {}, false)
}

/** One page of an area's suppliers, each with `is_follow`. */
export function directoryPage(
  lists: ListLoader,
  screen: PagedFields<SupplierItem>,
  fields: DirectoryPageFields,
) {
  return lists.postList('Show/supplierarea', screen, { ...fields }, true)
}

/** Pictures of the catalogue's three menu entries; `data` is empty when the supplier has none. */
export function catalogueConfig(client: RequestClient, fields: FollowFields) {
  return client.postRequest<SupplierConfig | '' | null>('Show/supplierConfig', { ...fields }, false)
}

export function categoryPage(
  lists: ListLoader,
  screen: PagedFields<CategoryItem>,
  fields: CategoryPageFields,
) {
  return lists.postList('Show/getcategory', screen, { ...fields }, true)
}
