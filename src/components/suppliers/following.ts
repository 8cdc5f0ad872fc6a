import * as suppliers from '../../api/suppliers'
import type { Id } from '../../api/records'
import type { RequestClient } from '../../net/request'
import { isRecord, recordsOf, sameId } from '../../net/wire'

/** A member follows a few suppliers; a list longer than this is not walked to its end. */
const MOST_PAGES = 20

/**
 * Whether the member follows the supplier, as the server says now: its followed list, page by
 * page. The follow route only switches, so this is what a retry is decided on.
 */
export async function followsSupplier(client: RequestClient, supplierId: Id): Promise<boolean> {
  for (let page = 1; page <= MOST_PAGES; page++) {
    const answer = await suppliers.followedPlainPage(client, page)
    const body = answer.data.data
    const list = isRecord(body) && isRecord(body.data_list) ? body.data_list : undefined
    if (!list) return false
    if (recordsOf<{ id: Id }>(list.data).some((item) => sameId(item.id, supplierId))) return true
    if (Number(list.last_page) <= page) return false
  }
  return false
}
