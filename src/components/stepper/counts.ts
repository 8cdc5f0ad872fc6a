import type { Answer } from '../../net/request'
import type { AddCartResult } from '../../api/records'

/** A count the server sent that a badge can show: a number or numeric text, never negative. */
export function usableCount(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0
  return typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)
}

/** The record an add or remove answered with, if it sent one. */
export function addResultOf(answer: Answer<AddCartResult | ''>): Partial<AddCartResult> {
  const data = answer.data?.data
  return data && typeof data === 'object' && !Array.isArray(data) ? data : {}
}
