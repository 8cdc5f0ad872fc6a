// The copy of the last usual order built on this device, shown only while a new one loads. It
// is the member's data, so it goes whenever a member signs in or out (usualForget.ts).
import type { Id } from '../../api/models'
import { id, money, text, type Wire } from '../../api/convert'
import { unitCode, unitOfCode } from '../../api/codes'
import type { KeyValueStorage } from '../../platform/types'
import { isRecord, sameId } from '../../net/wire'
import type { UsualLine } from './usual'
import { USUAL_ORDER_KEY as CACHE_KEY } from './usualForget'

export { forgetUsualOrder } from './usualForget'

// A size the product did not give was kept as empty text.
const keptSize = (size: number) => (Number.isNaN(size) ? '' : size)
const readSize = (value: unknown) =>
  value === '' || value === null || value === undefined ? NaN : Number(value)

/** A line as it has always been kept, field for field in the same order. */
function keptLine(line: UsualLine) {
  return {
    'product_id': line.productId,
    name: line.name,
    'cover_img': line.picture,
    'last_pieces': line.lastPieces,
    'last_price': line.lastPrice,
    'last_time': line.lastTime,
    times: line.times,
    type: unitCode(line.unit),
    units: line.units,
    'package_num': keptSize(line.packSize),
    'box_num': keptSize(line.boxSize),
    'mall_cart_count': line.inCart,
    price: line.price,
    gone: line.gone,
  }
}

function readLine(kept: Wire): UsualLine {
  return {
    productId: id(kept['product_id']),
    name: text(kept.name),
    picture: text(kept['cover_img']),
    times: Number(kept.times),
    lastPieces: Number(kept['last_pieces']),
    lastPrice: money(kept['last_price']),
    lastTime: text(kept['last_time']),
    unit: unitOfCode(kept.type) ?? 'pack',
    units: Number(kept.units),
    packSize: readSize(kept['package_num']),
    boxSize: readSize(kept['box_num']),
    inCart: money(kept['mall_cart_count']),
    price: money(kept.price),
    gone: kept.gone === true,
  }
}

/** The copy kept of the last usual order built on this device, if it is this supplier's. */
export function cachedUsualOrder(
  storage: KeyValueStorage,
  supplierId: Id,
): UsualLine[] | undefined {
  const raw = storage.get(CACHE_KEY)
  if (typeof raw !== 'string' || raw === '') return undefined
  try {
    const kept = JSON.parse(raw) as { 'supplier_id'?: unknown; lines?: unknown }
    if (!sameId(kept['supplier_id'], supplierId) || !Array.isArray(kept.lines)) return undefined
    return kept.lines.filter(isRecord).map(readLine)
  } catch {
    return undefined
  }
}

export function keepUsualOrder(storage: KeyValueStorage, supplierId: Id, lines: UsualLine[]) {
  storage.set(CACHE_KEY, JSON.stringify({ 'supplier_id': supplierId, lines: lines.map(keptLine) }))
}
