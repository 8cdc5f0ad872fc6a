// The codes the wire spells for units, statuses, styles and flags, and the names the app gives
// them. Apart from the generic converters, so the first screens, which read none of them, do
// not carry them.
import {
  DEFAULT_ADDRESS,
  ORDER_STATUS,
  PRODUCT_STYLE,
  TAKES_REMARK,
  UNIT,
  type UnitCode,
} from '../../shared/wire'
import type { OrderFilter, OrderStatus, ProductStyle, Unit } from './models'

export function unitOfCode(value: unknown): Unit | null {
  const code = Number(value)
  return code === UNIT.pack ? 'pack' : code === UNIT.box ? 'box' : null
}

/** The code a unit travels as; no unit travels as empty text, as an unpicked one always has. */
export const unitCode = (unit: Unit | '' | null): UnitCode | '' => (unit ? UNIT[unit] : '')

const STATUS_OF = new Map<number, Exclude<OrderStatus, 'unknown'>>(
  Object.entries(ORDER_STATUS).map(([name, code]) => [
    code,
    name as Exclude<OrderStatus, 'unknown'>,
  ]),
)

export const orderStatus = (value: unknown): OrderStatus =>
  STATUS_OF.get(Number(value)) ?? 'unknown'

export const orderFilterCode = (filter: OrderFilter): number =>
  filter === 'all' ? 0 : ORDER_STATUS[filter]

export function productStyle(value: unknown): ProductStyle {
  switch (Number(value)) {
    case PRODUCT_STYLE.plain:
      return 'plain'
    case PRODUCT_STYLE.recommended:
      return 'recommended'
    case PRODUCT_STYLE.newArrival:
      return 'newArrival'
    default:
      return 'promotion'
  }
}

export const isDefaultAddress = (value: unknown) => Number(value) === DEFAULT_ADDRESS.yes
export const defaultFlag = (isDefault: boolean) =>
  isDefault ? DEFAULT_ADDRESS.yes : DEFAULT_ADDRESS.no
export const takesRemark = (value: unknown) => Number(value) !== TAKES_REMARK.no
