import type { AppContext } from '../../../src/app/context'
import type { RouteDef } from '../../../src/app/navigator'
import type { Wire } from '../../../src/api/convert'
import type { AreaItem, CategoryItem, SupplierItem } from '../../../src/api/records'
import { FollowedSuppliersScreen } from '../../../src/pages/suppliers/FollowedSuppliers'
import { CatalogueScreen } from '../../../src/pages/catalogue/Catalogue'
import { SupplierDirectoryScreen } from '../../../src/pages/suppliers/SupplierDirectory'
import { FakeServer, page } from '../../support/fakeServer'
import { launch } from '../../support/harness'
import { probeDef, routeDef } from '../../support/testRoutes'

/**
 * The three supplier screens among probes for the screens they move to, so these tests do not
 * depend on how the other screens are built.
 */
export function supplierRoutes(app: AppContext): RouteDef[] {
  // Only three routes carry a position: home 1, catalogue 2, cart 3. The numbers do not follow the
  // order of the list.
  const probe = (route: string, position?: number) => probeDef(app, route, position)
  return [
    routeDef('pages/Home/index', () => new FollowedSuppliersScreen(app), 1),
    probe('pages/Home/login'),
    probe('pages/Home/search'),
    routeDef('pages/Home/productcategory', () => new SupplierDirectoryScreen(app)),
    probe('pages/Home/detaillist'),
    probe('pages/Home/searchresult'),
    probe('pages/Home/cart', 3),
    routeDef('pages/Home/primaryclass', () => new CatalogueScreen(app), 2),
  ]
}

/** Wire records, which the api's converters take as they come. */
type Wired<T> = T & Wire

export const supplier = (id: number, extra: Partial<SupplierItem> = {}): Wired<SupplierItem> => ({
  id,
  name: `供应商${id}`,
  phone: `0${id}`,
  cover_img: `https://img.test/s${id}.png`,
  brief: `简介${id}`,
  ...extra,
})

export const area = (id: number): AreaItem => ({ id, name: `地区${id}` })

export const category = (id: number, supplier_id: number): Wired<CategoryItem> => ({
  id,
  name: `类目${id}`,
  cover_img: `https://img.test/c${id}.png`,
  supplier_id,
})

/** A server where the member follows `followed` (one page), with quiet catalogue routes. */
export function serverFollowing(followed: SupplierItem[]): FakeServer {
  return new FakeServer()
    .on('Show/myfollow', page(followed, 1, 1))
    .on('Show/supplierConfig', { code: 1, data: '' })
    .on('Show/getcategory', page([], 1, 1))
}

/**
 * `supplierRoutes` is passed uncalled, because its screens need the app context as an argument.
 */
export function start(server: FakeServer, stored?: Record<string, string | number>) {
  return launch({ server, stored, routes: supplierRoutes })
}
