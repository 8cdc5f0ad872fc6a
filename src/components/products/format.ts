import { PRODUCT_STYLE } from '../../../shared/wire'

/** The label of a product's style code. */
export function styleLabel(style: unknown): string {
  switch (Number(style)) {
    case PRODUCT_STYLE.plain:
      return '普通'
    case PRODUCT_STYLE.recommended:
      return '推荐'
    case PRODUCT_STYLE.newArrival:
      return '新到'
    default:
      return '促销'
  }
}

/**
 * Whether an amount or count from the server is worth showing: empty text, 0 and "0.00" are
 * not, anything else is, shown as received.
 */
export function isShown(value: unknown): boolean {
  if (value === null || value === undefined) return false
  const text = String(value).trim()
  return text !== '' && Number(text) !== 0
}
