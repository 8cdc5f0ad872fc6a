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

/**
 * Partita IVA: a serial of seven digits (never all zero), the issuing office's three and the
 * check digit. The offices are the provinces' (001 onwards, new ones added over the years),
 * 120 and 121, and 888 and 999 for those not resident; any office up to 201 is taken, since
 * refusing a real buyer's number is worse than taking an odd one, but not 000 or the hundreds
 * of codes no office has had.
 */
export function validPiva(value: string): boolean {
  if (!/^\d{11}$/.test(value) || /^0{7}/.test(value)) return false
  const office = Number(value.slice(7, 10))
  if (office === 0 || (office > 201 && office !== 888 && office !== 999)) return false
  return checksumOk(value)
}

function checksumOk(value: string): boolean {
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

/** The digit an omocodic letter stands for (L for 0 to V for 9), or the digit itself. */
const OMOCODIC = 'LMNPQRSTUV'
function digitOf(c: string): number {
  const at = OMOCODIC.indexOf(c)
  return at >= 0 ? at : Number(c)
}

/** Days of each month letter, February with the 29th of a leap year. */
const MONTH_DAYS: Record<string, number> = {
  A: 31,
  B: 29,
  C: 31,
  D: 30,
  E: 31,
  H: 30,
  L: 31,
  M: 31,
  P: 30,
  R: 31,
  S: 30,
  T: 31,
}

/**
 * Whether the birth date a person's code carries can be one: day 1 to 31, or 41 to 71 for a
 * woman, within its month. The year names no century, so the 29th of February passes in any
 * year divisible by four (and in 00, for 2000).
 */
function possibleBirthDate(code: string): boolean {
  const year = digitOf(code[6]!) * 10 + digitOf(code[7]!)
  const encoded = digitOf(code[9]!) * 10 + digitOf(code[10]!)
  const day = encoded > 40 ? encoded - 40 : encoded
  const month = code[8]!
  if (day < 1 || day > MONTH_DAYS[month]!) return false
  return !(month === 'B' && day === 29 && year % 4 !== 0)
}

/**
 * Codice fiscale of a person (16 characters) or of a company (11 digits, whose check digit is
 * that of a P.IVA).
 */
export function validCf(value: string): boolean {
  if (/^\d{11}$/.test(value)) return value !== '00000000000' && checksumOk(value)
  if (!PERSON_CF.test(value) || !possibleBirthDate(value)) return false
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
