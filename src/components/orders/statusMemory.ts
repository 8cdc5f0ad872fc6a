import { ORDER_STATUS } from '../../../shared/wire'
import type { Id, OrderStatus } from '../../api/models'
import { orderStatus } from '../../api/codes'
import type { KeyValueStorage } from '../../platform/types'
import { isRecord } from '../../net/wire'

/** One key for the whole memory: it belongs to one member and goes at sign-out. */
export const ORDER_MEMORY_KEY = 'order_status_seen'

/** How many orders are remembered; the ones seen longest ago make room. */
export const ORDER_MEMORY_SIZE = 300

export interface StatusChange {
  from: OrderStatus
  to: OrderStatus
}

/** A status as it is kept: the server's code (a copy kept earlier may hold it as text). */
type StoredStatus = number | string

/** A code the app has no name for is kept as 0: it reads back as unknown all the same. */
const storedOf = (status: OrderStatus): StoredStatus =>
  status === 'unknown' ? 0 : ORDER_STATUS[status]

interface Remembered {
  /** The status the member has seen. */
  s: StoredStatus
  /** A newer status the member has not seen yet. */
  to?: StoredStatus
  supplier?: string
}

interface Memory {
  member: string
  orders: Record<string, Remembered>
  /** Changes found since the orders tab last showed. */
  unshown: boolean
}

interface SeenOrder {
  id: Id
  status: OrderStatus
  supplierName?: string
}

// Told apart by name, so "2" kept earlier is 2, and one unnamed code is any other.
const same = (a: StoredStatus, b: StoredStatus) => orderStatus(a) === orderStatus(b)

/**
 * What this device has seen of the signed-in member's orders: the status of each, and the
 * changes found since. Another member's memory reads as empty and is replaced on the first write.
 */
export class OrderMemory {
  private memory: Memory

  constructor(
    private readonly storage: KeyValueStorage,
    readonly member: string,
  ) {
    this.memory = read(storage, member)
  }

  /**
   * An order list as the server sent it: orders never seen are remembered as they are, and an
   * order whose status is not the one seen gets a change until the member opens it.
   */
  observe(orders: SeenOrder[]): void {
    if (this.member === '') return
    let changed = false
    for (const order of orders) {
      if (order.id === undefined || order.id === null || order.status === undefined) continue
      const id = String(order.id)
      const known = this.memory.orders[id]
      // A list that names no supplier leaves the one known.
      const supplier = order.supplierName || undefined
      const status = storedOf(order.status)
      if (!known) {
        this.memory.orders[id] = { s: status, supplier }
        changed = true
        continue
      }
      if (supplier !== undefined && known.supplier !== supplier) {
        known.supplier = supplier
        changed = true
      }
      const pending = known.to !== undefined ? known.to : known.s
      if (same(pending, status)) continue
      // Back to what the member last saw: nothing to tell any more.
      if (same(known.s, status)) delete known.to
      else {
        known.to = status
        this.memory.unshown = true
      }
      changed = true
    }
    if (changed) this.save()
  }

  changeOf(id: Id): StatusChange | null {
    const known = this.memory.orders[String(id)]
    return known && known.to !== undefined
      ? { from: orderStatus(known.s), to: orderStatus(known.to) }
      : null
  }

  /** The member has the order in full before them: its status is seen. */
  seen(id: Id, status?: OrderStatus): void {
    if (this.member === '') return
    const known = this.memory.orders[String(id)]
    if (status === undefined && !known) return
    const now = (status && storedOf(status)) ?? known?.to ?? known?.s ?? ''
    if (known && known.to === undefined && same(known.s, now)) return
    this.memory.orders[String(id)] = { s: now, supplier: known?.supplier }
    this.save()
  }

  supplierOf(id: Id): string {
    return this.memory.orders[String(id)]?.supplier ?? ''
  }

  /** Whether changes were found that the orders tab has not shown yet. */
  get unshown(): boolean {
    return this.memory.unshown
  }

  /** The orders tab is on view with its cards. */
  shown(): void {
    if (!this.memory.unshown) return
    this.memory.unshown = false
    this.save()
  }

  private save() {
    const ids = Object.keys(this.memory.orders)
    // Ids that read as numbers come out in ascending order: the oldest orders make room.
    for (const id of ids.slice(0, Math.max(0, ids.length - ORDER_MEMORY_SIZE))) {
      delete this.memory.orders[id]
    }
    this.storage.set(ORDER_MEMORY_KEY, JSON.stringify(this.memory))
  }
}

/** Signing out: what was seen belonged to the member who leaves. */
export function forgetOrderMemory(storage: KeyValueStorage): void {
  if (storage.get(ORDER_MEMORY_KEY) !== '') storage.set(ORDER_MEMORY_KEY, '')
}

function read(storage: KeyValueStorage, member: string): Memory {
  const empty: Memory = { member, orders: {}, unshown: false }
  const raw = storage.get(ORDER_MEMORY_KEY)
  if (member === '' || typeof raw !== 'string' || raw === '') return empty
  try {
    const kept: unknown = JSON.parse(raw)
    if (!isRecord(kept) || kept.member !== member || !isRecord(kept.orders)) return empty
    const orders: Record<string, Remembered> = {}
    for (const [id, entry] of Object.entries(kept.orders)) {
      if (isRecord(entry) && (typeof entry.s === 'number' || typeof entry.s === 'string'))
        orders[id] = entry as unknown as Remembered
    }
    return { member, orders, unshown: kept.unshown === true }
  } catch {
    return empty
  }
}
