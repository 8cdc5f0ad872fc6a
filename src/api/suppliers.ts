// Supplier routes: followed suppliers, the directory by area, following, and a supplier's
// catalogue. None of them shows the loading overlay: plain requests pass false, paged ones true.
import type { ListLoader, PagedFields } from '../net/list'
import type { RequestClient } from '../net/request'
import {
  id,
  isFollowing,
  modelAnswer,
  modelListAnswer,
  pageOf,
  text,
  wireFields,
  type Wire,
} from './convert'
import type { CataloguePictures, Category, DirectoryArea, Id, Supplier } from './models'

export type FollowedPageFields = { page: number }

export type FollowFields = { supplierId: Id }

export type DirectoryPageFields = {
  page: number
  /** Sent as `country_id`. */
  areaId: Id
  /** The search text; empty lists every supplier of the area. */
  keyword: string
}

export type CategoryPageFields = {
  page: number
  /** The supplier under "storage_key"; empty text before any was chosen. */
  supplierId: Id
}

export function toSupplier(wire: Wire): Supplier {
  const supplier: Supplier = {
    id: id(wire.id),
    name: text(wire.name),
    phone: text(wire.phone),
    picture: text(wire.cover_img),
    brief: text(wire.brief),
  }
  // Only the directory says; the followed list leaves it out.
  if (wire.is_follow !== undefined) supplier.following = isFollowing(wire.is_follow)
  return supplier
}

export const toDirectoryArea = (wire: Wire): DirectoryArea => ({
  id: id(wire.id),
  name: text(wire.name),
})

export const toCategory = (wire: Wire): Category => ({
  id: id(wire.id),
  name: text(wire.name),
  picture: text(wire.cover_img),
  supplierId: id(wire.supplier_id),
})

export const toCataloguePictures = (wire: Wire): CataloguePictures => ({
  recommended: text(wire.recommend_img),
  newArrivals: text(wire.new_img),
  promotions: text(wire.promotion_img),
})

const supplierField = { supplierId: 'supplier_id' } as const

/** One page of the suppliers the member follows, written into the screen's list fields. */
export function followedPage(
  lists: ListLoader,
  screen: PagedFields<Supplier>,
  fields: FollowedPageFields,
) {
  return lists.postList('Show/myfollow', screen, { ...fields }, true, toSupplier)
}

/** A page of followed suppliers as a plain answer, to learn whether one (or any) is followed. */
export async function followedPlainPage(client: RequestClient, page: number) {
  const answer = await client.postRequest('Show/myfollow', { page }, false)
  return modelAnswer(answer, (data) => pageOf(data, toSupplier))
}

/** The first page of followed suppliers as a plain answer, to learn whether any is followed. */
export function followedFirstPage(client: RequestClient) {
  return followedPlainPage(client, 1)
}

/** Follows the supplier when it is not followed, unfollows it when it is: the server decides. */
export function toggleFollow(client: RequestClient, fields: FollowFields) {
  return client.postRequest<unknown>('Show/isfollow', wireFields(fields, supplierField), false)
}

export async function areas(client: RequestClient) {
  return modelListAnswer(await client.postRequest('Show/getcountry', {}, false), toDirectoryArea)
}

/** One page of an area's suppliers, each with whether the member follows it. */
export function directoryPage(
  lists: ListLoader,
  screen: PagedFields<Supplier>,
  fields: DirectoryPageFields,
) {
  const wire = wireFields(fields, { page: 'page', areaId: 'country_id', keyword: 'keyword' })
  return lists.postList('Show/supplierarea', screen, wire, true, toSupplier)
}

/** Pictures of the catalogue's three menu entries; `''` when the supplier has none. */
export async function catalogueConfig(client: RequestClient, fields: FollowFields) {
  const answer = await client.postRequest(
    'Show/supplierConfig',
    wireFields(fields, supplierField),
    false,
  )
  return modelAnswer(answer, toCataloguePictures)
}

export function categoryPage(
  lists: ListLoader,
  screen: PagedFields<Category>,
  fields: CategoryPageFields,
) {
  const wire = wireFields(fields, { page: 'page', ...supplierField })
  return lists.postList('Show/getcategory', screen, wire, true, toCategory)
}
