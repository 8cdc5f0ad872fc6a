import type { UpstreamRequest } from '../support/upstream'
import { page as pageOf, type EnvelopeLike } from '../../support/fakeServer'

// A small, well-formed ordering service for browser tests that script the server: every route
// the app calls, answered with records of the right shape. Tests swap single answers for
// faults or hostile text.

export type Texts = {
  name: string
  brief: string
  phone: string
  /**
   * Reaches the app through the default answer alone; no record carries it.
   */
  message: string
  picture: string
}

export const PLAIN: Texts = {
  name: '华意家居',
  brief: '家居用品批发',
  phone: '06 1234 5678',
  message: '操作成功',
  picture: '/images/loading.png',
}

/**
 * The second supplier's usual order: one line bought once, in no product list and not in the
 * cart, which its cart, below the minimum, is offered to close it.
 */
export const SECOND_USUAL = [91]
/** The order of the second supplier, last of the list. */
const SECOND_ORDER = 6

/** A code only the second supplier sells: a search for it with the first finds nothing. */
export const SECOND_ONLY = '8009999000017'

/**
 * Each phone's adds, by device and product: the product's answers then say what the add left,
 * and the cart lists a line for it, so what an add put in can be read back and taken out.
 */
const added = new Set<string>()
/** What the shop's add says a line holds once it has run. */
const ADDED_COUNT = 12
/** The cart line of an added product: its id above the shop's own lines. */
const ADDED_LINE = 1000

export function shopAnswer(req: UpstreamRequest, t: Texts = PLAIN): EnvelopeLike {
  const page = Number(req.fields.page ?? 1)
  // A one-page list: a page past its end echoes its number and holds nothing.
  const onePage = (data: unknown[]) => (page > 1 ? pageOf([], page, 1) : pageOf(data))
  // The member's one address, as the order submission and the address book show it.
  const address = {
    id: 7,
    linkman: t.name,
    mobile_phone: t.phone,
    city: '罗马',
    area: '中心区',
    address: t.brief,
  }
  const supplier = (id: number) => ({
    id,
    name: `${t.name}${id}`,
    phone: t.phone,
    cover_img: t.picture,
    brief: t.brief,
    is_follow: 1,
  })
  const product = (id: number) => ({
    id,
    name: `${t.name}商品${id}`,
    brief: t.brief,
    cover_img: t.picture,
    price: '12.50',
    price_original: id % 2 ? '15.00' : 0,
    product_style: id % 4,
    mall_cart_count: id % 3 ? 0 : 6,
  })
  const device = req.fields.device_id ?? ''
  const addedKey = `${device}:${Number(req.fields.product_id)}`
  const addedBy = [...added]
    .filter((key) => key.startsWith(`${device}:`))
    .map((key) => Number(key.slice(device.length + 1)))
  switch (req.route) {
    case 'Vip/getUserInfo':
      return { code: 1, data: {} }
    case 'Vip/regionstate':
      return {
        code: 1,
        data: { data_list: [{ id: 1, name: '意大利', area_code: '+39' }] },
      }
    case 'Show/getMe':
      return {
        code: 1,
        data: {
          mobile_phone: '3331234567',
          area_code: '+39',
          area_name: '意大利',
          telephone: t.phone,
        },
      }
    case 'Show/myfollow':
    case 'Show/supplierarea':
      return onePage([supplier(1), supplier(2)])
    case 'Show/getcountry':
      return { code: 1, data: [{ id: 1, name: '罗马' }] }
    case 'Show/supplierConfig':
      return {
        code: 1,
        data: { recommend_img: t.picture, new_img: t.picture, promotion_img: t.picture },
      }
    case 'Show/getcategory':
      return onePage([{ id: 5, name: `${t.name}类目`, cover_img: t.picture, supplier_id: 1 }])
    case 'Show/getcategorygoods':
      if (req.fields.keyword === SECOND_ONLY && String(req.fields.supplier_id) !== '2')
        return pageOf([])
      return pageOf(
        [1, 2, 3, 4].map((n) => product(page * 10 + n)),
        page,
        2,
      )
    case 'Show/getrecprodisgoods':
      return pageOf(
        [1, 2, 3, 4].map((n) => product(page * 10 + n)),
        page,
        2,
      )
    case 'Show/getCategoryData':
      return {
        code: 1,
        data: {
          category: [
            {
              name: `${t.name}一级`,
              first_category_id: 5,
              lower_category: [
                { name: `${t.name}二级`, cover_img: t.picture, second_category_id: 51 },
              ],
            },
          ],
        },
      }
    case 'Show/productdetails':
    case 'Show/switchProductdetails':
      return {
        code: 1,
        data: {
          ...product(Number(req.fields.product_id ?? 11)),
          // A usual order whose "全部加入购物车" has run reads back what it put in.
          ...(added.has(addedKey) ? { mall_cart_count: ADDED_COUNT } : {}),
          bar_code: '8001234567890',
          img_path: [t.picture, t.picture],
          package_num: 6,
          box_num: 48,
          supplier_id: SECOND_USUAL.includes(Number(req.fields.product_id)) ? 2 : 1,
          category_id: 51,
          category_name: `${t.name}二级`,
        },
      }
    case 'Show/addcart':
      added.add(addedKey)
      return { code: 1, data: { cart_number: ADDED_COUNT, number: 2, product_price: '25.00' } }
    case 'Show/getSearchData':
      return {
        code: 1,
        data: {
          search_history: [{ content: `${t.name}` }],
          search_hot: [{ content: '杯子' }, { content: t.brief }],
        },
      }
    case 'Show/cartTopSupplierList':
      return {
        code: 1,
        data: [
          { supplier_id: 1, supplier_name: `${t.name}1`, price: '150.00', differ_price: 0 },
          { supplier_id: 2, supplier_name: `${t.name}2`, price: '20.00', differ_price: '80.00' },
        ],
      }
    case 'Show/cartProductList':
      return onePage([
        ...[1, 2].map((n) => ({
          id: 100 + n,
          name: `${t.name}商品${n}`,
          cover_img: t.picture,
          price: '12.50',
          number: 6,
          total_price: '75.00',
        })),
        ...addedBy.map((id) => ({
          id: ADDED_LINE + id,
          name: `${t.name}商品${id}`,
          cover_img: t.picture,
          price: '12.50',
          number: ADDED_COUNT,
          total_price: '150.00',
        })),
      ])
    case 'Show/delCart':
      added.delete(`${device}:${Number(req.fields.cart_id) - ADDED_LINE}`)
      return { code: 1, message: t.message, data: '' }
    case 'Show/cartDetails':
      if (Number(req.fields.cart_id) > ADDED_LINE) {
        const id = Number(req.fields.cart_id) - ADDED_LINE
        return {
          code: 1,
          data: {
            product_id: id,
            bar_code: '8001234567890',
            product_number: `HY-0${id}`,
            name: `${t.name}商品${id}`,
            cart_type: 1,
            number: ADDED_COUNT / 6,
            mall_cart_count: ADDED_COUNT,
            price: '12.5',
            discount: '0',
            product_price: '150.00',
            is_remark: 2,
            remark: '',
          },
        }
      }
      return {
        code: 1,
        data: {
          // The second cart line holds product 12, which an order has more of.
          product_id: Number(req.fields.cart_id) === 102 ? 12 : 11,
          bar_code: '8001234567890',
          product_number: 'HY-011',
          name: `${t.name}商品`,
          cart_type: 1,
          number: 1,
          mall_cart_count: 6,
          price: '12.5',
          discount: '0',
          product_price: '75.00',
          is_remark: 2,
          remark: t.brief,
        },
      }
    case 'Show/getSubmitOrder':
      return {
        code: 1,
        data: {
          myaddress: address,
          dataMethod: [
            { method_id: 1, method_name: '银行转账', method_discount: 0, discount_price: '150.00' },
            { method_id: 2, method_name: '现金', method_discount: 2, discount_price: '147.00' },
          ],
          supplier_name: { name: `${t.name}1` },
          total_num: 24,
          grounp_discount: 0,
          total_price: '150',
        },
      }
    case 'Show/orderList':
      return onePage([
        ...[1, 2, 3, 4, 5].map((status) => ({
          id: status,
          order_number: `TV2026122300${status}`,
          supplier_name: `${t.name}1`,
          status,
          total_price: '150.00',
          create_time: '2026-12-23 09:30',
          method: '银行转账',
          remark: status % 2 ? t.brief : '',
        })),
        {
          id: SECOND_ORDER,
          order_number: `TV2026122000${SECOND_ORDER}`,
          supplier_name: `${t.name}2`,
          status: 4,
          total_price: '150.00',
          create_time: '2026-12-20 10:00',
          method: '银行转账',
          remark: '',
        },
      ])
    case 'Show/orderDetails':
      if (Number(req.fields.order_id) === SECOND_ORDER)
        return {
          code: 1,
          data: {
            status: 4,
            status_name: '已完成',
            order_number: `TV2026122000${SECOND_ORDER}`,
            linkman: t.name,
            mobile_phone: t.phone,
            address: t.brief,
            order_product: SECOND_USUAL.map((id) => ({
              product_id: id,
              product_cover_img: t.picture,
              product_name: `${t.name}商品${id}`,
              product_price: '12.50',
              total_number: 12,
              total_price: 150,
            })),
            total_price: '150.00',
            discount: 0,
            password: '',
            method: '银行转账',
            remark: '',
            create_time: '2026-12-20 10:00',
          },
        }
      return {
        code: 1,
        data: {
          status: 3,
          status_name: '已发货',
          order_number: 'TV20261223003',
          linkman: t.name,
          mobile_phone: t.phone,
          address: t.brief,
          order_product: [
            {
              product_id: 11,
              product_cover_img: t.picture,
              product_name: `${t.name}商品`,
              product_price: '12.50',
              total_number: 6,
              total_price: 75,
            },
            // In the cart with fewer pieces than ordered: buying it again offers a top-up.
            {
              product_id: 12,
              product_cover_img: t.picture,
              product_name: `${t.name}商品12`,
              product_price: '12.50',
              total_number: 48,
              total_price: 600,
            },
          ],
          total_price: '675.00',
          discount: 0,
          password: '',
          method: '银行转账',
          remark: t.brief,
          create_time: '2026-12-23 09:30',
        },
      }
    case 'Show/getMyAddress':
      return {
        code: 1,
        data: {
          list: [{ ...address, is_default: 2 }],
        },
      }
    case 'Show/getAddressData':
      return {
        code: 1,
        data: {
          data: {
            linkman: t.name,
            mobile_phone: t.phone,
            receiving_company: t.name,
            company_address: t.brief,
            piva: '01234567890',
            cf: '',
            sdi: '',
            post_city: '罗马',
            post_code: '00184',
            address: t.brief,
            is_default: 2,
            city: '罗马',
            area: '中心区',
            city_id: 1,
            area_id: 11,
          },
        },
      }
    case 'Show/getAddressSubmit':
      return {
        code: 1,
        data: [{ id: 1, name: '罗马', son: [{ id: 11, name: '中心区' }] }],
      }
    default:
      // Every action route (follow, delete, save, submit, feedback...) agrees.
      return { code: 1, message: t.message, data: '' }
  }
}
