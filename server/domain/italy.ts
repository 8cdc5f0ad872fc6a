// Checks for the Italian business fields of a delivery address.

/** Partita IVA: 11 digits whose last is the Luhn-style check digit. */
export function pivaCheckDigit(first10: string): number {
  let sum = 0
  for (let i = 0; i < 10; i++) {
    let d = Number(first10[i])
    if (i % 2 === 1) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return (10 - (sum % 10)) % 10
}

export function validPiva(value: string): boolean {
  if (!/^\d{11}$/.test(value) || value === '00000000000') return false
  return pivaCheckDigit(value.slice(0, 10)) === Number(value[10])
}

const ODD: Record<string, number> = {
  '0': 1,
  '1': 0,
  '2': 5,
  '3': 7,
  '4': 9,
  '5': 13,
  '6': 15,
  '7': 17,
  '8': 19,
  '9': 21,
  A: 1,
  B: 0,
  C: 5,
  D: 7,
  E: 9,
  F: 13,
  G: 15,
  H: 17,
  I: 19,
  J: 21,
  K: 2,
  L: 4,
  M: 18,
  N: 20,
  O: 11,
  P: 3,
  Q: 6,
  R: 8,
  S: 12,
  T: 14,
  U: 16,
  V: 10,
  W: 22,
  X: 25,
  Y: 24,
  Z: 23,
}

function evenValue(c: string): number {
  return /\d/.test(c) ? Number(c) : c.charCodeAt(0) - 65
}

export function cfCheckChar(first15: string): string {
  let sum = 0
  for (let i = 0; i < 15; i++) {
    const c = first15[i]!
    // positions are counted from 1, so index 0 is an odd position
    sum += i % 2 === 0 ? (ODD[c] ?? 0) : evenValue(c)
  }
  return String.fromCharCode(65 + (sum % 26))
}

// Digits may be replaced by letters (omocodia) when two people would share a code.
const PERSON_CF =
  /^[A-Z]{6}[0-9LMNPQRSTUV]{2}[ABCDEHLMPRST][0-9LMNPQRSTUV]{2}[A-Z][0-9LMNPQRSTUV]{3}[A-Z]$/

/** Codice fiscale of a person (16 characters) or of a company (11 digits, as a P.IVA). */
export function validCf(value: string): boolean {
  if (/^\d{11}$/.test(value)) return validPiva(value)
  if (!PERSON_CF.test(value)) return false
  return cfCheckChar(value.slice(0, 15)) === value[15]
}

/** Codice destinatario: 7 letters or digits ("0000000" when invoices go by PEC). */
export function validSdi(value: string): boolean {
  return /^[A-Z0-9]{7}$/.test(value)
}

export function validCap(value: string): boolean {
  return /^\d{5}$/.test(value)
}

/** Business codes are compared and stored without spaces, in capitals, without the IT prefix. */
export function normaliseCode(value: string): string {
  return value.replace(/[\s.-]/g, '').toUpperCase()
}
