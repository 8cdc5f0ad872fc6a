import { orderListPage } from '../../api/orders'
import type { Id, OrderStatus, OrderSummary } from '../../api/models'
import type { AppContext } from '../../app/context'
import { LOGIN_ROUTE } from '../../app/routeNames'
import type { Screen } from '../../app/screen'
import { memberNumber, signInCount } from '../account/member'
import { OrderMemory, type StatusChange } from './statusMemory'

export const ORDERS_TAB = 'pages/Home/orderlist'

/** A check in the background waits this long after the last one. */
export const CHECK_GAP_MS = 60_000
/** The signed-in member's memory, or none while the server has not said who that is. */
export async function memoryOf(app: AppContext): Promise<OrderMemory | null> {
  const member = await memberNumber(app).catch(() => '')
  return member === '' ? null : new OrderMemory(app.platform.storage, member)
}

/**
 * An order list the orders tab shows: the memory learns it, and what changed is returned for
 * its cards. With the tab on view its dot goes.
 */
export async function noticeStatuses(
  app: AppContext,
  screen: Screen,
  orders: OrderSummary[],
): Promise<Record<string, StatusChange>> {
  const memory = await memoryOf(app)
  // A list answered after its screen closed is no news for whoever is signed in now.
  if (!memory || screen.closed) return {}
  memory.observe(orders)
  if (app.nav.top?.screen === screen) memory.shown()
  app.badges[ORDERS_TAB] = memory.unshown
  const changes: Record<string, StatusChange> = {}
  for (const order of orders) {
    const change = memory.changeOf(order.id)
    if (change) changes[String(order.id)] = change
  }
  return changes
}

/** The member has the order in full before them. */
export async function orderSeen(app: AppContext, id: Id, status: OrderStatus): Promise<void> {
  const memory = await memoryOf(app)
  memory?.seen(id, status)
}

/** The supplier of an order as the order list named it, when this device has seen it there. */
export async function rememberedSupplier(app: AppContext, id: Id): Promise<string> {
  return (await memoryOf(app))?.supplierOf(id) ?? ''
}

/**
 * Looks at the newest orders now and then while the member is elsewhere, so a status that
 * changed puts a dot on the orders tab: at once (the shell starts this a while after the first
 * screen), and on each return to the app.
 */
export function watchOrderStatus(app: AppContext): void {
  let last = -Infinity
  const check = async () => {
    const top = app.nav.top?.route
    if (!top || top === LOGIN_ROUTE || top === ORDERS_TAB) return
    if (Date.now() - last < CHECK_GAP_MS) return
    last = Date.now()
    const signIn = signInCount(app)
    const member = await memberNumber(app).catch(() => '')
    if (member === '') return
    const answer = await orderListPage(app.request, { filter: 'all', page: 1 })
    const page = answer.data.data
    // The member may have signed out meanwhile.
    if (app.nav.top?.route === LOGIN_ROUTE || signInCount(app) !== signIn) return
    // Read only now: the orders tab may have written while the page was on its way.
    const memory = new OrderMemory(app.platform.storage, member)
    memory.observe(page ? page.items : [])
    app.badges[ORDERS_TAB] = memory.unshown && app.nav.top?.route !== ORDERS_TAB
  }
  const run = () => void check().catch(() => undefined)
  run()
  app.platform.lifecycle.onForeground(run)
}
