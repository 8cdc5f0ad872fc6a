import { orderDetails, orderListPage } from '../../api/orders'
import type { OrderDetail, OrderSummary } from '../../api/models'
import { inTurns } from '../../net/inTurns'
import type { RequestClient } from '../../net/request'
import type { ExportedOrder } from './csv'
import { dayOf, type DayRange } from './period'

/** Details asked for at once: enough to be quick, few enough to leave the connection usable. */
export const DETAIL_CONCURRENCY = 4
/** However long the history, no more pages than this are read for one export. */
export const MAX_PAGES = 60

export interface Collected {
  orders: ExportedOrder[]
  /** Orders whose time could not be read, left out. */
  unreadable: number
}

/**
 * The orders of a span of days with their details: the list is read page by page, newest
 * first, until a page holds only older orders or the list ends.
 */
export async function collectOrders(
  client: RequestClient,
  range: DayRange,
  progress?: (done: number, total: number) => void,
): Promise<Collected> {
  const picked = new Map<string, OrderSummary>()
  let unreadable = 0
  for (let page = 1; page <= MAX_PAGES; page++) {
    const answer = await orderListPage(client, { filter: 'all', page })
    const list = answer.data.data
    const items = list ? list.items : []
    let older = 0
    for (const order of items) {
      const day = dayOf(order.createdAt)
      if (day === '') unreadable++
      else if (day < range.from) older++
      else if (day <= range.to) picked.set(String(order.id), order)
    }
    if (items.length === 0 || older === items.length || !(page < (list ? list.lastPage : NaN)))
      break
  }

  const orders = [...picked.values()]
  const details: Array<OrderDetail | null> = []
  let done = 0
  progress?.(0, orders.length)
  await inTurns(orders, DETAIL_CONCURRENCY, async (order, index) => {
    const answer = await orderDetails(client, { orderId: order.id }, false)
    details[index] = answer.data.data || null
    progress?.(++done, orders.length)
  })
  return {
    orders: orders.map((summary, i) => ({ summary, detail: details[i] ?? null })),
    unreadable,
  }
}
