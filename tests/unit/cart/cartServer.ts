import { FakeServer, ok, refused } from '../../support/fakeServer'

export interface Product {
  id: number
  name: string
  package_num: number
  box_num: number
  /** The price the product's detail gives now. */
  price?: string
  /** The cart refuses it. */
  blocked?: boolean
}

export interface Held {
  id: number
  product: Product
  type: number
  units: number
  remark: string
}

/** A product's pack and box sizes as the app holds them. */
export const sizesOf = (p: Product) => ({ packSize: p.package_num, boxSize: p.box_num })

/** The most units a line may hold; the editor's route refuses more, as a real server may. */
export const CAP = 9999

/**
 * A cart as a server keeps it, behind the routes the app calls: one line per product, added a
 * unit at a time, its count set by the line editor's route in the unit sent, two lines a page.
 * `lineName` lets a server name its lines otherwise than its products.
 */
export function cartServer(
  products: Product[],
  held: Held[] = [],
  lineName = (p: Product) => p.name,
) {
  let nextLine = 100 + held.length
  const find = (id: unknown) => products.find((p) => p.id === Number(id))
  const size = (type: number, p: Product) => (type === 2 ? p.box_num : p.package_num)
  const pieces = (l: Held) => l.units * size(l.type, l.product)
  const lineOf = (id: unknown) => held.find((h) => h.id === Number(id))
  const server = new FakeServer()
    .on('Show/getMe', () => ok('', { area_code: '39', mobile_phone: '3331234567' }))
    .on('Show/productdetails', (f) => {
      const p = find(f.product_id)
      if (!p) return refused('商品不存在或已下架')
      const inCart = held.find((l) => l.product === p)
      return ok('', { ...p, supplier_id: 3, mall_cart_count: inCart ? pieces(inCart) : 0 })
    })
    .on('Show/addcart', (f) => {
      const p = find(f.product_id)
      if (!p || p.blocked) return refused('该商品暂不可订购')
      let l = held.find((h) => h.product === p)
      if (!l)
        held.push((l = { id: nextLine++, product: p, type: Number(f.type), units: 0, remark: '' }))
      l.units += Number(f.number)
      return ok('', { cart_number: pieces(l) })
    })
    .on('Show/cartProductList', (f) => {
      const page = Number(f.page)
      const items = held.slice((page - 1) * 2, page * 2).map((l) => ({
        id: l.id,
        name: lineName(l.product),
        cover_img: '',
        price: '1.00',
        number: pieces(l),
        total_price: '1.00',
      }))
      return ok('', {
        data_list: { current_page: page, last_page: Math.ceil(held.length / 2), data: items },
      })
    })
    .on('Show/cartDetails', (f) => {
      const l = lineOf(f.cart_id)
      return l
        ? ok('', {
            product_id: l.product.id,
            name: lineName(l.product),
            number: l.units,
            cart_type: l.type,
            mall_cart_count: pieces(l),
            price: '1.00',
            product_price: `${pieces(l)}.00`,
            remark: l.remark,
          })
        : refused()
    })
    .on('Show/submitCartEdit', (f) => {
      const l = lineOf(f.cart_id)
      if (!l) return refused()
      // Absolute: the count is in the unit sent.
      const units = Number(f.cart_number)
      if (units > CAP) return refused(`每件商品最多${CAP}箱`)
      l.type = Number(f.type)
      l.units = units
      l.remark = String(f.remark)
      return ok('保存成功')
    })
    .on('Show/delCart', (f) => {
      const l = lineOf(f.cart_id)
      if (!l) return refused()
      held.splice(held.indexOf(l), 1)
      return ok('已删除')
    })
  return { server, held }
}
