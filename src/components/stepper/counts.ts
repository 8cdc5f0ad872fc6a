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

/**
 * Taps are not serialised, so answers may come back out of order: each request takes a ticket
 * for its key, and only the newest ticket's answer may change what is on view.
 */
export class LatestTickets {
  private readonly tickets = new Map<string, number>()

  /** A new ticket for `key`; the returned check says whether it is still the newest. */
  take(key: unknown): () => boolean {
    const name = String(key)
    const ticket = (this.tickets.get(name) ?? 0) + 1
    this.tickets.set(name, ticket)
    return () => this.tickets.get(name) === ticket
  }
}
