// The ordering server's records as the app holds them: plain names, named values for the
// server's codes. The wire's own spellings live in `records.ts`; the routes convert at the edge.
// A comment names the wire field where that helps a reader find it in an answer.

import type { Id, Money } from './records'

export type { Id, Money }

/**
 * A count as the server sent it: a number or numeric text. Counts are shown and compared as
 * received, so they are not parsed here.
 */
export type Count = number | string

/** The unit a cart line is counted in (wire `type` / `cart_type`: 1 pack, 2 box). */
export type Unit = 'pack' | 'box'

/** An order's status (wire `status` 1-5; any other number reads as cancelled). */
/**
 * An order's status by name; `unknown` is a code the app has no name for, which the screens show
 * as cancelled but offer nothing for (a cancelled order may still be deleted).
 */
export type OrderStatus = 'new' | 'processing' | 'shipped' | 'done' | 'cancelled' | 'unknown'

/** Which orders the order list asks for: every one, or those of one status up to done. */
export type OrderFilter = 'all' | Exclude<OrderStatus, 'cancelled' | 'unknown'>

/** A product's badge (wire `product_style` 0-2; any other number reads as a promotion). */
export type ProductStyle = 'plain' | 'recommended' | 'newArrival' | 'promotion'

/** A page of a paged answer (wire `data_list`). */
export interface Page<T> {
  /** The page in this answer (`current_page`). */
  page: number
  lastPage: number
  items: T[]
}

// ---- suppliers ----

export interface Supplier {
  id: Id
  name: string
  phone: string
  /** `cover_img` */
  picture: string
  brief: string
  /** Only in the directory (`is_follow` 1); undefined in the followed list. */
  following?: boolean
}

/** An area of the directory (the server calls areas countries; sent back as `country_id`). */
export interface DirectoryArea {
  id: Id
  name: string
}

/** A catalogue category of a supplier. */
export interface Category {
  id: Id
  name: string
  picture: string
  supplierId: Id
}

/** Pictures of the catalogue's three menu entries. */
export interface CataloguePictures {
  recommended: string
  newArrivals: string
  promotions: string
}

// ---- products ----

export interface Product {
  /** Sent back as `product_id`. */
  id: Id
  name: string
  brief: string
  picture: string
  price: Money
  /** Former price, struck through; empty or 0 when there is none (`price_original`). */
  originalPrice: Money
  style: ProductStyle
  /** Pieces of this product in the member's cart (`mall_cart_count`). */
  inCart: Count
}

export interface ProductDetail {
  id: Id
  name: string
  brief: string
  /** `bar_code` */
  barcode: string
  /** Picture addresses for the carousel (`img_path`). */
  pictures: string[]
  price: Money
  originalPrice: Money
  /** Pieces in a pack (`package_num`). */
  packSize: number
  /** Pieces in a box (`box_num`). */
  boxSize: number
  inCart: Count
  supplierId: Id
  /** The product's sub-category (`category_id`; sent back as `two_category_id`). */
  categoryId: Id
  /** Only in the neighbour answer. */
  categoryName?: string
}

export interface SubCategory {
  /** `second_category_id` */
  id: Id
  name: string
  /** Small picture shown before the name. */
  picture: string
}

/** A first-level category of a supplier's tree (`first_category_id`, `lower_category`). */
export interface TopCategory {
  id: Id
  name: string
  subCategories: SubCategory[]
}

export interface SearchTerms {
  /** The member's own earlier terms, newest first (`search_history`). */
  history: string[]
  /** `search_hot` */
  popular: string[]
}

// ---- cart ----

export interface CartSupplier {
  supplierId: Id
  supplierName: string
  /** Total of the member's lines with this supplier (`price`). */
  total: Money
  /** What the cart still lacks to reach the supplier's minimum order; 0 when none. */
  shortfall: Money
}

export interface CartLine {
  /** Sent back as `cart_id`. */
  id: Id
  name: string
  picture: string
  /** Unit price. */
  price: Money
  /** Pieces on the line (`number`). */
  pieces: Count
  /** `total_price` */
  amount: Money
}

/** A cart line as its editor shows it. */
export interface CartLineDetail {
  productId: Id
  barcode: string
  /** The product's article code (`product_number`). */
  articleNumber: string
  name: string
  /** Null when the server's `cart_type` is neither code. */
  unit: Unit | null
  /** Packs or boxes on the line (`number`). */
  units: Count
  /** Pieces of the product in the cart (`mall_cart_count`). */
  pieces: Count
  price: Money
  discount: Money
  /** `product_price` */
  amount: Money
  /** Whether the supplier takes a remark on its lines (`is_remark` other than 1). */
  remarkShown: boolean
  remark: string
}

/** The answer to one unit more or less. */
export interface CartChange {
  /** Pieces of the product in the cart after the change (`cart_number`). */
  pieces: Count
  /** Only from the line editor: the line's units after the change (`number`). */
  units?: Count
  /** Only from the line editor: the line's amount after the change (`product_price`). */
  amount?: Money
}

// ---- orders ----

export interface OrderSummary {
  /** Sent back as `order_id`. */
  id: Id
  /** The number shown to the user (`order_number`). */
  orderNumber: string
  supplierName: string
  status: OrderStatus
  /** `total_price` */
  total: Money
  /** Order time as text, shown as received (`create_time`). */
  createdAt: string
  /** Payment method name (`method`). */
  paymentMethod: string
  remark: string
}

export interface OrderLine {
  productId: Id
  picture: string
  name: string
  /** Unit price (`product_price`). */
  price: Money
  /** Quantity in pieces (`total_number`). */
  pieces: Count
  /** `total_price` */
  amount: Money
}

export interface OrderDetail {
  status: OrderStatus
  /** Status text for the detail header, as the server words it (`status_name`). */
  statusText: string
  orderNumber: string
  /** `linkman` */
  contact: string
  /** `mobile_phone` */
  phone: string
  /** Delivery address as one text. */
  address: string
  /** `order_product` */
  lines: OrderLine[]
  total: Money
  /** Discount in percent. */
  discount: Money
  /** Sales password typed at submission; empty when none. */
  password: string
  paymentMethod: string
  remark: string
  createdAt: string
  /** The supplier's name, when the server sends it with the order (`supplier_name`). */
  supplierName?: string
}

export interface PaymentMethod {
  /** Sent back with the order (`method_id`). */
  id: Id
  name: string
  /** Discount shown beside the name, in percent. */
  discount: Money
  /** Amount to pay with this method (`discount_price`). */
  toPay: Money
}

/** What submitting a supplier's cart would make (`Show/getSubmitOrder`). */
export interface OrderPreview {
  /** Empty text when the member has no address the supplier delivers to (`myaddress`). */
  address: ProposedAddress | ''
  /** Payment methods in picker order; the first is preselected (`dataMethod`). */
  methods: PaymentMethod[]
  /** `supplier_name.name` */
  supplierName: string
  /** Total quantity of the cart, in pieces (`total_num`). */
  pieces: Count
  /** Discount in percent (`grounp_discount`). */
  discount: Money
  /** Cart total before the payment method's discount. */
  total: Money
}

// ---- addresses ----

export interface Address {
  id: Id
  /** `linkman` */
  contact: string
  /** `mobile_phone` */
  phone: string
  /** City name. */
  city: string
  /** Area name. */
  area: string
  /** The street address. */
  address: string
  /** `is_default` 2 */
  isDefault: boolean
}

/** The address proposed for an order: a list entry without its default mark. */
export type ProposedAddress = Omit<Address, 'isDefault'>

/** One address as its editor holds it. */
export interface AddressDetail {
  contact: string
  phone: string
  /** `receiving_company` */
  company: string
  /** `company_address` */
  companyAddress: string
  /** Partita IVA: 11 digits (`piva`). */
  vatNumber: string
  /** Codice fiscale: 16 characters, or 11 digits for a company (`cf`). */
  taxCode: string
  /** Codice destinatario for e-invoices: 7 characters (`sdi`). */
  sdiCode: string
  postCity: string
  /** CAP: 5 digits. */
  postCode: string
  address: string
  isDefault: boolean
  city: string
  area: string
  cityId: Id
  areaId: Id
}

export interface Region {
  id: Id
  name: string
}

export interface City extends Region {
  /** The city's areas (`son`). */
  areas: Region[]
}

// ---- account ----

export interface Country {
  /** Sent as `region_state_id`. */
  id: Id
  name: string
  /** Telephone area code, e.g. "+39"; shown and sent as received. */
  areaCode: string
}

export interface MemberProfile {
  /** The member's bound mobile number. */
  phone: string
  areaCode: string
  /** Country name of the bound number (`area_name`). */
  countryName: string
  /** Customer-service phone number of the service (`telephone`). */
  servicePhone: string
}
