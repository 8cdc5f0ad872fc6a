// Money rules shared by the cart, the order preview, submission and the seed. All amounts in cents.

/** Discounts add up: the buyer's group discount at the supplier plus the payment method's. */
export function payable(goodsTotal: number, groupDiscount: number, methodDiscount: number): number {
  const percent = Math.min(100, Math.max(0, groupDiscount + methodDiscount))
  return Math.round((goodsTotal * (100 - percent)) / 100)
}

export function percentText(value: number): string {
  return String(Math.round(value * 100) / 100)
}
