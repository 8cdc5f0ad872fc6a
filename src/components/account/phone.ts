import type { PhoneNumber } from '../../api/account'

/**
 * A phone number field keeps the typed digits as a number, so leading zeros drop out; text
 * that does not read as a number is kept as typed, and an empty field is empty text.
 */
export function phoneValue(text: string): PhoneNumber {
  const trimmed = text.trim()
  if (trimmed === '') return ''
  const digits = Number(trimmed)
  return /^\d+$/.test(trimmed) && Number.isSafeInteger(digits) ? digits : text
}

/** What a number field shows for the stored value. */
export function phoneText(value: PhoneNumber | null | undefined): string {
  return value === null || value === undefined ? '' : String(value)
}

/** Empty text and zero both count as no number. */
export function isEmptyPhone(value: PhoneNumber): boolean {
  return value === '' || value === 0 || (typeof value === 'string' && value.trim() === '')
}
