// The count echo: a count the server answered on one screen reaches the product lists beneath
// it, matched by product id, whichever list a product sits on and wherever it sits in it.
// Both ends live here: steppers record, lists apply when they show again.
import type { Id } from '../../api/records'
import { sameId } from '../../net/wire'
import { StorageKey } from '../../app/storageKeys'
import type { KeyValueStorage } from '../../platform/types'
import { usableCount } from './counts'

/** Products remembered at most; the oldest change is forgotten first. */
export const ECHO_KEEP = 200

/** One product's latest count and the change number it was recorded with. */
type Entry = [id: Id, count: number | string, seq: number]

interface Journal {
  seq: number
  entries: Entry[]
}

function isEntry(value: unknown): value is Entry {
  return (
    Array.isArray(value) &&
    value.length === 3 &&
    (typeof value[0] === 'number' || typeof value[0] === 'string') &&
    usableCount(value[1]) &&
    typeof value[2] === 'number'
  )
}

function readJournal(storage: KeyValueStorage): Journal {
  const raw = storage.get(StorageKey.cart_counts)
  if (typeof raw !== 'string' || raw === '') return { seq: 0, entries: [] }
  try {
    const parsed = JSON.parse(raw) as { seq?: unknown; entries?: unknown }
    const entries = Array.isArray(parsed.entries) ? parsed.entries.filter(isEntry) : []
    const seq = typeof parsed.seq === 'number' ? parsed.seq : 0
    return { seq, entries }
  } catch {
    return { seq: 0, entries: [] }
  }
}

interface EchoItem {
  id: Id
  mall_cart_count?: unknown
}

/** Where the detail was opened from: the product and its list position, if any. */
export interface OpenedFrom {
  product_id: Id
  navindex: string
}

export class CountEcho {
  /** The last change this screen has taken in; changes before it are already on view. */
  private seen: number

  constructor(private readonly storage: KeyValueStorage) {
    this.seen = readJournal(storage).seq
  }

  /** A count the server answered for a product. */
  record(productId: Id, count: unknown): void {
    if (!usableCount(count)) return
    const journal = readJournal(this.storage)
    const seq = journal.seq + 1
    const entries = journal.entries.filter(([id]) => !sameId(id, productId))
    entries.push([productId, count, seq])
    const kept = entries.slice(-ECHO_KEEP)
    this.storage.set(StorageKey.cart_counts, JSON.stringify({ seq, entries: kept }))
  }

  /**
   * The product detail's record. It also keeps "mall_cart_count" and "navindex" for the
   * product it was opened for, at the position it was opened from.
   */
  recordFromDetail(productId: Id, count: unknown, opened: OpenedFrom): void {
    if (!usableCount(count)) return
    this.record(productId, count)
    if (opened.navindex === '' || !sameId(productId, opened.product_id)) return
    this.storage.set(StorageKey.mall_cart_count, count)
    this.storage.set(StorageKey.navindex, opened.navindex)
  }

  /** Back on view: every product changed elsewhere since takes its new count. */
  apply(list: EchoItem[]): void {
    const journal = readJournal(this.storage)
    const fresh = journal.entries.filter(([, , seq]) => seq > this.seen)
    this.seen = journal.seq
    if (fresh.length === 0) return
    for (const item of list) {
      const entry = fresh.find(([id]) => sameId(id, item.id))
      if (entry) item.mall_cart_count = entry[1]
    }
  }
}
