// Product, category and search routes. None of them shows the loading overlay: the paged ones
// pass true, the plain ones true or false as the screens always have (only 2 would show it).
import { NEIGHBOUR } from '../../shared/wire'
import type { ListLoader, PagedFields } from '../net/list'
import type { RequestClient } from '../net/request'
import { recordsOf } from '../net/wire'
import {
  count,
  each,
  id,
  modelAnswer,
  money,
  text,
  texts,
  wireFields,
  type Renames,
  type Wire,
} from './convert'
import { productStyle } from './codes'
import type {
  Id,
  Product,
  ProductDetail,
  SearchTerms,
  SubCategory,
  TopCategory,
  Unit,
} from './models'

/** A unit picked on a screen, or empty text until the member picks one. */
export type UnitChoice = Unit | ''

/**
 * A product list page in the category form: the first-level category travels twice, as
 * `product_style` (`style`) and `one_category_id` (`topCategoryId`); `subCategoryId`
 * (`two_category_id`) is empty until a sub-category is picked.
 */
export interface CategoryPageFields {
  page: number
  supplierId: Id
  style: Id
  topCategoryId: Id
  subCategoryId: Id
  keyword: string
}

/** The reload after a sub-category pick: no supplier, the sub-category decides. */
export interface SubCategoryReloadFields {
  page: 1
  style: Id
  /** Empty text, or `style` when the picked sub-category has no id. */
  topCategoryId: Id
  subCategoryId: Id
  keyword: ''
}

/** A search page: the current supplier's products matching the term. */
export interface KeywordPageFields {
  page: number
  supplierId: Id
  keyword: string
}

/** The product detail asks for the first page of the shown product's own sub-category. */
export interface AnchorPageFields {
  page: 1
  subCategoryId: Id
}

export type CategoryGoodsFields =
  CategoryPageFields | SubCategoryReloadFields | KeywordPageFields | AnchorPageFields

/** The recommended (1), new (2) or promoted (3) products of a supplier. */
export interface FeaturedPageFields {
  page: number
  supplierId: Id
  style: Id
  topCategoryId: Id
  subCategoryId: ''
  keyword: ''
}

export interface SwitchFields {
  subCategoryId: Id
  productId: Id
  /** The product after the shown one, or before it. */
  direction: keyof typeof NEIGHBOUR
}

const goodsNames: Renames<CategoryGoodsFields | FeaturedPageFields> = {
  page: 'page',
  supplierId: 'supplier_id',
  style: 'product_style',
  topCategoryId: 'one_category_id',
  subCategoryId: 'two_category_id',
  keyword: 'keyword',
}

export const toProduct = (wire: Wire): Product => ({
  id: id(wire.id),
  name: text(wire.name),
  brief: text(wire.brief),
  picture: text(wire.cover_img),
  price: money(wire.price),
  originalPrice: money(wire.price_original),
  style: productStyle(wire.product_style),
  inCart: count(wire.mall_cart_count),
})

export function toProductDetail(wire: Wire): ProductDetail {
  const detail: ProductDetail = {
    id: id(wire.id),
    name: text(wire.name),
    brief: text(wire.brief),
    barcode: text(wire.bar_code),
    pictures: texts(wire.img_path),
    price: money(wire.price),
    originalPrice: money(wire.price_original),
    packSize: Number(wire.package_num),
    boxSize: Number(wire.box_num),
    inCart: count(wire.mall_cart_count),
    supplierId: id(wire.supplier_id),
    categoryId: id(wire.category_id),
  }
  if (wire.category_name !== undefined) detail.categoryName = text(wire.category_name)
  return detail
}

const toSubCategory = (wire: Wire): SubCategory => ({
  id: id(wire.second_category_id),
  name: text(wire.name),
  picture: text(wire.cover_img),
})

export const toTopCategory = (wire: Wire): TopCategory => ({
  id: id(wire.first_category_id),
  name: text(wire.name),
  subCategories: each(wire.lower_category, toSubCategory),
})

// A term without its text was never shown.
const termsOf = (value: unknown) =>
  recordsOf<Wire>(value)
    .filter((term) => 'content' in term)
    .map((term) => text(term.content))

export const toSearchTerms = (wire: Wire): SearchTerms => ({
  history: termsOf(wire.search_history),
  popular: termsOf(wire.search_hot),
})

export function categoryGoodsPage(
  lists: ListLoader,
  screen: PagedFields<Product>,
  fields: CategoryGoodsFields,
) {
  const wire = wireFields(fields, goodsNames)
  return lists.postList('Show/getcategorygoods', screen, wire, true, toProduct)
}

export function featuredGoodsPage(
  lists: ListLoader,
  screen: PagedFields<Product>,
  fields: FeaturedPageFields,
) {
  const wire = wireFields(fields, goodsNames)
  return lists.postList('Show/getrecprodisgoods', screen, wire, true, toProduct)
}

/** The supplier's two-level category tree. */
export async function categoryTree(client: RequestClient, fields: { supplierId: Id }) {
  const answer = await client.postRequest(
    'Show/getCategoryData',
    wireFields(fields, { supplierId: 'supplier_id' }),
    false,
  )
  return modelAnswer(answer, (tree) => each(tree.category, toTopCategory))
}

export async function productDetails(client: RequestClient, fields: { productId: Id }) {
  const answer = await client.postRequest(
    'Show/productdetails',
    wireFields(fields, { productId: 'product_id' }),
    true,
  )
  return modelAnswer(answer, toProductDetail)
}

/** The neighbouring product of a sub-category; any code but 1 means there is none. */
export async function switchProduct(client: RequestClient, fields: SwitchFields) {
  const wire = wireFields(fields, {
    subCategoryId: 'two_category_id',
    productId: 'product_id',
    direction: ['type', (direction: SwitchFields['direction']) => NEIGHBOUR[direction]],
  })
  return modelAnswer(
    await client.postRequest('Show/switchProductdetails', wire, true),
    toProductDetail,
  )
}

/** Hot and history terms; without a supplier the server keeps the one asked for last. */
export async function searchData(client: RequestClient, fields: { supplierId?: Id } = {}) {
  const answer = await client.postRequest(
    'Show/getSearchData',
    wireFields(fields, { supplierId: 'supplier_id' }),
    true,
  )
  return modelAnswer(answer, toSearchTerms)
}

export function deleteHistory(client: RequestClient) {
  return client.postRequest<unknown>('Show/deleteHistory', {}, false)
}
