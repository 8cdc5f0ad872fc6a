// What the app and the reference server both spell on the wire: the numbers the ordering
// server's answers and records carry, and the names the buyer reads for them. Plain constants
// that import nothing, so the lowest layer on either side may take them.

/** An answer envelope's `code`. */
export const ANSWER_CODE = {
  /** A refusal; its `message` says why. */
  refused: 0,
  ok: 1,
  /** Registering a number that is registered, or resetting one that is not. */
  numberTakenOrUnknown: 205,
  /** The device's member is not signed in. */
  notSignedIn: 777,
} as const

/** A cart line's unit (`type`, `cart_type`). */
export const UNIT = { pack: 1, box: 2 } as const
export type UnitCode = (typeof UNIT)[keyof typeof UNIT]

/** A unit as the buyer reads it after a count: "3箱". */
export const UNIT_NAME = { [UNIT.pack]: '包', [UNIT.box]: '箱' } as const

/** An order's `status`; a number outside these reads as cancelled. */
export const ORDER_STATUS = { new: 1, processing: 2, shipped: 3, done: 4, cancelled: 5 } as const
export type OrderStatusCode = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS]

export const ORDER_STATUS_NAME = {
  [ORDER_STATUS.new]: '新订单',
  [ORDER_STATUS.processing]: '处理中',
  [ORDER_STATUS.shipped]: '已发货',
  [ORDER_STATUS.done]: '已完成',
  [ORDER_STATUS.cancelled]: '已取消',
} as const

/** The order list's `type` for every order; the other tabs send a status up to done. */
export const ALL_ORDERS = 0

/** An address's `is_default`. */
export const DEFAULT_ADDRESS = { yes: 2, no: 1 } as const

/** A directory supplier's `is_follow`. */
export const FOLLOWING = { yes: 1, no: 2 } as const

/** A cart line's `is_remark`: whether the supplier takes a remark on its lines. */
export const TAKES_REMARK = { yes: 2, no: 1 } as const

/** A product's `product_style`; `Show/getrecprodisgoods` asks for the last three by it. */
export const PRODUCT_STYLE = { plain: 0, recommended: 1, newArrival: 2, promotion: 3 } as const

/** `Show/switchProductdetails`'s `type`: the product after the shown one, or before it. */
export const NEIGHBOUR = { next: 1, previous: 2 } as const
