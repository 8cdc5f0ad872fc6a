import * as suppliers from '../../api/suppliers'
import type { Id } from '../../api/models'
import type { RequestClient } from '../../net/request'
import { sameId } from '../../net/wire'

/** A member follows a few suppliers; a list longer than this is not walked to its end. */
const MOST_PAGES = 20

/**
 * Whether the member follows the supplier, as the server says now: its followed list, page by
 * page. The follow route only switches, so this is what a retry is decided on.
 */
export async function followsSupplier(client: RequestClient, supplierId: Id): Promise<boolean> {
  for (let page = 1; page <= MOST_PAGES; page++) {
    const answer = await suppliers.followedPlainPage(client, page)
    const list = answer.data.data
    if (list === '') return false
    if (list.items.some((item) => sameId(item.id, supplierId))) return true
    if (list.lastPage <= page) return false
  }
  return false
}
