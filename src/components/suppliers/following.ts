import * as suppliers from '../../api/suppliers'
import type { Id, Supplier } from '../../api/models'
import type { RequestClient } from '../../net/request'
import { sameId } from '../../net/wire'

/** A member follows a few suppliers; a list longer than this is not walked to its end. */
const MOST_PAGES = 20

/**
 * The member's followed suppliers, in the home tab's order, as the server lists them now. With
 * `until`, no further page is read once a supplier it picks out has come.
 */
export async function followedSuppliers(
  client: RequestClient,
  options: { until?: (supplier: Supplier) => boolean } = {},
): Promise<Supplier[]> {
  const all: Supplier[] = []
  for (let page = 1; page <= MOST_PAGES; page++) {
    const answer = await suppliers.followedPlainPage(client, page)
    const list = answer.data.data
    if (answer.data.code !== 1 || list === '') break
    const items = list.items
    all.push(...items)
    if (options.until && items.some(options.until)) break
    if (items.length === 0 || list.lastPage <= page) break
  }
  return all
}

/**
 * Whether the member follows the supplier, as the server says now. The follow route only
 * switches, so this is what a retry is decided on.
 */
export async function followsSupplier(client: RequestClient, supplierId: Id): Promise<boolean> {
  const isIt = (supplier: Supplier) => sameId(supplier.id, supplierId)
  return (await followedSuppliers(client, { until: isIt })).some(isIt)
}
