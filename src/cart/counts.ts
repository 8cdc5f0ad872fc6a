import type { CartChange } from '../api/models'
import type { Answer } from '../net/request'

/** A count the server sent that a badge can show: a number or numeric text, never negative. */
export function usableCount(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0
  return typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)
}

/** Two counts the server sent, compared by value ("48" and 48 are the same). */
export function sameCount(a: unknown, b: unknown): boolean {
  return usableCount(a) && usableCount(b) && Number(a) === Number(b)
}

/** What an add or remove answered with, if it sent a record. */
export function changeOf(answer: Answer<CartChange | ''>): Partial<CartChange> {
  const data = answer.data?.data
  return data && typeof data === 'object' && !Array.isArray(data) ? data : {}
}
