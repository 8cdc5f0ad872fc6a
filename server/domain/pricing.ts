// Money rules shared by the cart, the order preview, submission and the seed. All amounts in cents.

/** Discounts add up: the buyer's group discount at the supplier plus the payment method's. */
export function payable(goodsTotal: number, groupDiscount: number, methodDiscount: number): number {
  const percent = Math.min(100, Math.max(0, groupDiscount + methodDiscount))
  return Math.round((goodsTotal * (100 - percent)) / 100)
}

/** What a cart still lacks of the supplier's minimum order; 0 once it reaches it. */
export function shortfall(goodsTotal: number, minOrder: number): number {
  return Math.max(0, minOrder - goodsTotal)
}

export function percentText(value: number): string {
  return String(Math.round(value * 100) / 100)
}

/** Cents to the wire: text with two decimals. */
export function money(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** For amounts the screens hide when zero: the number 0 rather than the text "0.00". */
export function moneyOrZero(cents: number): string | number {
  return cents === 0 ? 0 : money(cents)
}
