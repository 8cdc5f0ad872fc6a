// Product, category and search routes. None of them shows the loading overlay: the paged ones
// pass true, the plain ones true or false as the screens always have (only 2 would show it).
import type { NEIGHBOUR } from '../../shared/wire'
import type { ListLoader, PagedFields } from '../net/list'
import type { RequestClient } from '../net/request'
import type {
  CategoryTree,
  Id,
  ProductDetail,
  ProductSummary,
  SearchData,
  UnitCode,
} from './records'

/** A unit picked on a screen, or empty text until the member picks one. */
export type UnitChoice = UnitCode | ''

/**
 * A product list page in the category form: the first-level category travels twice, as
 * `product_style` and `one_category_id`; `two_category_id` is empty until a sub-category is
 * picked.
 */
export interface CategoryPageFields {
  page: number
  supplier_id: Id
  product_style: Id
  one_category_id: Id
  two_category_id: Id
  keyword: string
}

/** The reload after a sub-category pick: no supplier, the sub-category decides. */
export interface SubCategoryReloadFields {
  page: 1
  product_style: Id
  /** Empty text, or `product_style` when the picked sub-category has no id. */
  one_category_id: Id
  two_category_id: Id
  keyword: ''
}

/** A search page: the current supplier's products matching the term. */
export interface KeywordPageFields {
  page: number
  supplier_id: Id
  keyword: string
}

/** The product detail asks for the first page of the shown product's own sub-category. */
export interface AnchorPageFields {
  page: 1
  two_category_id: Id
}

export type CategoryGoodsFields =
  CategoryPageFields | SubCategoryReloadFields | KeywordPageFields | AnchorPageFields

/** The recommended (1), new (2) or promoted (3) products of a supplier. */
export interface FeaturedPageFields {
  page: number
  supplier_id: Id
  product_style: Id
  one_category_id: Id
  two_category_id: ''
  keyword: ''
}

export interface SwitchFields {
  two_category_id: Id
  product_id: Id
  /** The next product, or the previous one. */
  type: (typeof NEIGHBOUR)[keyof typeof NEIGHBOUR]
}

export function categoryGoodsPage(
  lists: ListLoader,
  screen: PagedFields<ProductSummary>,
  fields: CategoryGoodsFields,
) {
  return lists.postList('Show/getcategorygoods', screen, { ...fields }, true)
}

export function featuredGoodsPage(
  lists: ListLoader,
  screen: PagedFields<ProductSummary>,
  fields: FeaturedPageFields,
) {
  return lists.postList('Show/getrecprodisgoods', screen, { ...fields }, true)
}

/** The supplier's two-level category tree. */
export function categoryTree(client: RequestClient, fields: { supplier_id: Id }) {
  return client.postRequest<CategoryTree | ''>('Show/getCategoryData', { ...fields }, false)
}

export function productDetails(client: RequestClient, fields: { product_id: Id }) {
  return client.postRequest<ProductDetail | ''>('Show/productdetails', { ...fields }, true)
}

/** The neighbouring product of a sub-category; any code but 1 means there is none. */
export function switchProduct(client: RequestClient, fields: SwitchFields) {
  return client.postRequest<ProductDetail | ''>('Show/switchProductdetails', { ...fields }, true)
}

/** Hot and history terms; without a supplier the server keeps the one asked for last. */
export function searchData(client: RequestClient, fields: { supplier_id?: Id } = {}) {
  return client.postRequest<SearchData | ''>('Show/getSearchData', { ...fields }, true)
}

export function deleteHistory(client: RequestClient) {
  return client.postRequest<unknown>('Show/deleteHistory', {}, false)
}
