// Wire records of the ordering server, with the field names the server spells.
// The reference server imports these as types only, so both sides stay in step.

import type { DEFAULT_ADDRESS, UnitCode } from '../../shared/wire'
import type { Id } from '../net/wire'

// The envelope and the id belong to the request client; they are named here too for the
// readers of the records, the server among them.
export type { Envelope } from '../net/request'
export type { Id }

/** Money as the server sends it: a number or numeric text such as "12.50". */
export type Money = number | string

export interface PageOf<T> {
  /** The page in this answer: the server echoes the page asked for. */
  current_page: number
  last_page: number
  data: T[]
}

export interface PagedData<T> {
  data_list: PageOf<T>
}

// ---- suppliers ----

export interface SupplierItem {
  id: Id
  name: string
  phone: string
  cover_img: string
  brief: string
  /** Only in the directory: 1 when the member follows the supplier, 2 otherwise. */
  is_follow?: number
}

/** An area of the directory (the server calls areas countries). */
export interface AreaItem {
  /** Sent back as `country_id`. */
  id: Id
  name: string
}

/** A catalogue category of a supplier. */
export interface CategoryItem {
  id: Id
  name: string
  cover_img: string
  supplier_id: Id
}

/** Pictures of the three catalogue menu entries. */
export interface SupplierConfig {
  recommend_img: string
  new_img: string
  promotion_img: string
}

// ---- products and cart ----

/** A pack or a box. */
export type { UnitCode }

export interface ProductSummary {
  /** Sent back as `product_id`. */
  id: Id
  name: string
  brief: string
  cover_img: string
  price: Money
  /** Former price, struck through; empty or 0 when there is none. */
  price_original: Money
  /** 0 normal, 1 recommended, 2 new arrival, other promotion. */
  product_style: number
  /** Pieces of this product in the member's cart; 0 when none. */
  mall_cart_count: number | string
  /** Set by the list screens after each load (the add flash); never sent by the server. */
  flashing?: boolean
}

export interface ProductDetail {
  id: Id
  name: string
  brief: string
  bar_code: string
  /** Picture addresses for the carousel. */
  img_path: string[]
  price: Money
  price_original: Money
  /** Pack size. */
  package_num: number
  /** Box size. */
  box_num: number
  mall_cart_count: number | string
  supplier_id: Id
  /** Sub-category of the product; sent back as `two_category_id`. */
  category_id: Id
  /** Name of the product's category; only in the neighbour answer. */
  category_name?: string
}

export interface SecondCategory {
  name: string
  /** Small picture shown before the name. */
  cover_img: string
  second_category_id: Id
}

export interface FirstCategory {
  name: string
  first_category_id: Id
  lower_category: SecondCategory[]
}

export interface CategoryTree {
  category: FirstCategory[]
}

export interface SearchTerm {
  content: string
}

export interface SearchData {
  /** The member's own earlier terms, newest first. */
  search_history: SearchTerm[]
  /** Popular terms. */
  search_hot: SearchTerm[]
}

export interface CartSupplier {
  supplier_id: Id
  supplier_name: string
  /** Total of the member's lines with this supplier. */
  price: Money
  /** What the cart still lacks to reach the supplier's minimum order; 0 when none. */
  differ_price: Money
}

export interface CartLine {
  /** Cart line id; sent back as `cart_id`. */
  id: Id
  name: string
  cover_img: string
  /** Unit price. */
  price: Money
  /** Pieces on the line. */
  number: number | string
  /** Line amount. */
  total_price: Money
  /** Set by the cart screen after each load; never sent by the server. */
  shown?: boolean
}

export interface CartLineDetail {
  product_id: Id
  bar_code: string
  /** The product's article code. */
  product_number: string
  name: string
  /** Unit of the line: 1 pack, 2 box. */
  cart_type: UnitCode | number
  /** Units (packs or boxes) on the line. */
  number: number | string
  /** Pieces of the product in the cart. */
  mall_cart_count: number | string
  /** Unit price. */
  price: Money
  /** Discount shown on the line. */
  discount: Money
  /** Line amount. */
  product_price: Money
  /** 1 hides the remark field; any other value shows it. */
  is_remark: number
  remark: string
}

export interface AddCartResult {
  /** Pieces of the product in the cart after the change. */
  cart_number: number | string
  /**
   * Only with `is_update`: the line's count after the change, in the unit the line is now counted
   * in (the reference server counts a line of boxes and packs in packs).
   */
  number?: number | string
  /** Only with `is_update`: the line's amount after the change. */
  product_price?: Money
}

// ---- orders and addresses ----

/** 1 new, 2 processing, 3 shipped, 4 done, other cancelled. */
export type OrderStatus = number

export interface OrderSummary {
  /** Sent back as `order_id`. */
  id: Id
  /** The number shown to the user. */
  order_number: string
  supplier_name: string
  status: OrderStatus
  total_price: Money
  /** Order time as text, shown as received. */
  create_time: string
  /** Payment method name. */
  method: string
  remark: string
}

export interface OrderLine {
  product_id: Id
  product_cover_img: string
  product_name: string
  /** Unit price. */
  product_price: Money
  /** Quantity in pieces. */
  total_number: number | string
  total_price: Money
}

export interface OrderDetail {
  status: OrderStatus
  /** Status text for the detail header. */
  status_name: string
  order_number: string
  linkman: string
  mobile_phone: string
  /** Delivery address as one text. */
  address: string
  order_product: OrderLine[]
  total_price: Money
  /** Discount in percent. */
  discount: Money
  /** Sales password typed at submission; empty when none. */
  password: string
  method: string
  remark: string
  create_time: string
}

export interface PaymentMethod {
  /** Sent back with the order. */
  method_id: Id
  method_name: string
  /** Discount shown beside the name, in percent. */
  method_discount: Money
  /** Amount to pay with this method. */
  discount_price: Money
}

/** The address proposed for an order: a list entry without its default mark. */
export type SubmitAddress = Omit<AddressSummary, 'is_default'>

export interface SubmitPreview {
  /** Empty text when the member has no address the supplier delivers to. */
  myaddress: SubmitAddress | ''
  /** Payment methods in picker order; the first is preselected. */
  dataMethod: PaymentMethod[]
  supplier_name: { name: string }
  /** Total quantity of the cart, in pieces. */
  total_num: number | string
  /** Discount in percent (spelt so on the wire). */
  grounp_discount: Money
  /** Cart total before the payment method's discount. */
  total_price: Money
}

/** The default address, or any other. */
export type DefaultFlag = (typeof DEFAULT_ADDRESS)[keyof typeof DEFAULT_ADDRESS]

export interface AddressSummary {
  id: Id
  linkman: string
  mobile_phone: string
  /** City name. */
  city: string
  /** Area name. */
  area: string
  address: string
  is_default: DefaultFlag | number
}

export interface AddressList {
  list: AddressSummary[]
}

export interface AddressRecord {
  linkman: string
  mobile_phone: string
  receiving_company: string
  company_address: string
  /** Partita IVA: 11 digits. */
  piva: string
  /** Codice fiscale: 16 characters, or 11 digits for a company. */
  cf: string
  /** Codice destinatario for e-invoices: 7 characters. */
  sdi: string
  post_city: string
  /** CAP: 5 digits. */
  post_code: string
  address: string
  is_default: DefaultFlag | number
  /** City name. */
  city: string
  /** Area name. */
  area: string
  city_id: Id
  area_id: Id
}

/** The answer of `Show/getAddressData` nests the record one level deeper. */
export interface AddressData {
  data: AddressRecord
}

export interface RegionArea {
  id: Id
  name: string
}

export interface RegionCity {
  id: Id
  name: string
  /** The city's areas. */
  son: RegionArea[]
}

// ---- account ----

export interface CountryEntry {
  /** Sent as `region_state_id`. */
  id: Id
  name: string
  /** Telephone area code, e.g. "+39"; shown and sent as received. */
  area_code: string
}

/** `Vip/regionstate` answers a plain list under `data_list`, not a page. */
export interface CountryList {
  data_list: CountryEntry[]
}

export interface MemberProfile {
  /** The member's bound mobile number. */
  mobile_phone: string
  area_code: string
  /** Country name of the bound number. */
  area_name: string
  /** Customer-service phone number of the service. */
  telephone: string
}
