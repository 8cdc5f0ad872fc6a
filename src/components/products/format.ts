import type { ProductStyle } from '../../api/models'

const STYLE_LABEL: Record<ProductStyle, string> = {
  plain: '普通',
  recommended: '推荐',
  newArrival: '新到',
  promotion: '促销',
}

/** The badge of a product's style. */
export function styleLabel(style: ProductStyle): string {
  return STYLE_LABEL[style]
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
