// A search that finds nothing with the supplier on view is tried with the member's other
// followed suppliers, on the same search route: a barcode scanned in the wrong catalogue still
// leads to its product.
import { reactive } from 'vue'
import * as products from '../../api/products'
import type { Id, Product, Supplier } from '../../api/models'
import type { AppContext } from '../../app/context'
import { pagedFields } from '../../app/screen'
import type { ListLoader } from '../../net/list'
import { inTurns } from '../../net/inTurns'
import type { RequestClient } from '../../net/request'
import { isRequestError } from '../../net/errors'
import { sameId } from '../../net/wire'
import { makeSupplierCurrent } from '../suppliers/choose'
import { followedSuppliers } from '../suppliers/following'

/** Searches in flight at once: enough to be quick, few enough for a slow network. */
export const AT_ONCE = 2

/** Another followed supplier that has what was searched for. */
export interface FoundElsewhere {
  supplier: Supplier
  /** Products on the first page of its results. */
  count: number
  /** Its results go on beyond that page. */
  more: boolean
}

export interface Reach {
  request: RequestClient
  lists: ListLoader
}

/** "在 <供应商> 中找到 N 件". */
export function foundText(found: FoundElsewhere): string {
  return `在 ${found.supplier.name} 中找到 ${found.count}${found.more ? '+' : ''} 件`
}

/**
 * The first other followed supplier, in the home tab's order, whose search finds `keyword`.
 * A few are asked at a time and no new one once a search has found something: the buyer needs
 * one place to go, and on a slow network every further search only delays the offer. A
 * supplier whose search fails is passed over. `alive` says whether the asker still wants it.
 */
export async function findElsewhere(
  reach: Reach,
  keyword: string,
  here: Id,
  alive: () => boolean,
): Promise<FoundElsewhere | undefined> {
  let followed: Supplier[]
  try {
    followed = await followedSuppliers(reach.request)
  } catch (error) {
    // Not knowing the others is not knowing where else to look: the search stays as it was.
    if (!isRequestError(error)) throw error
    return undefined
  }
  const others = followed.filter((item) => !sameId(item.id, here))
  const hits: Array<FoundElsewhere & { at: number }> = []
  const search = async (supplier: Supplier, at: number) => {
    const results = pagedFields<Product>()
    try {
      await products.categoryGoodsPage(reach.lists, results, {
        page: 1,
        supplierId: supplier.id,
        keyword,
      })
    } catch (error) {
      if (!isRequestError(error)) throw error
      return
    }
    if (results.list.length > 0)
      hits.push({ supplier, count: results.list.length, more: results.status === 'more', at })
  }
  await inTurns(others, AT_ONCE, search, () => hits.length > 0 || !alive())
  if (!alive()) return undefined
  // Of searches that ran side by side, the supplier listed first wins.
  const first = hits.sort((a, b) => a.at - b.at)[0]
  return first && { supplier: first.supplier, count: first.count, more: first.more }
}

/**
 * What a screen shows while nothing was found with the supplier on view: whether the other
 * followed suppliers are being asked, found nothing, or one of them has it.
 */
export class ElsewhereLookup {
  readonly state = reactive({
    step: '' as '' | 'looking' | 'none',
    found: null as FoundElsewhere | null,
  })

  constructor(private readonly app: AppContext) {}

  clear() {
    this.state.step = ''
    this.state.found = null
  }

  /** `newest` says whether the screen still wants this answer: an older one is dropped. */
  async look(keyword: string, here: Id, newest: () => boolean) {
    const state = this.state
    state.found = null
    state.step = 'looking'
    try {
      const found = await findElsewhere(this.app, keyword, here, newest)
      if (newest()) state.found = found ?? null
    } finally {
      if (newest()) state.step = state.found ? '' : 'none'
    }
  }

  /** "在 <供应商> 中找到 N 件": the supplier that has it becomes the current one. */
  goThere(): Supplier | undefined {
    const found = this.state.found
    if (found) makeSupplierCurrent(this.app, found.supplier)
    return found?.supplier
  }
}
