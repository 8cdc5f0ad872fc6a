import { RequestError } from './errors'

/**
 * The newest request wins: a view takes a ticket when its request leaves, and an answer whose
 * ticket is no longer the view's newest is dropped, so a late answer never overwrites a newer one.
 */
export class Tickets {
  private readonly newest = new Map<string, number>()
  private issued = 0

  /** A fresh ticket for the view; the check stays true until a newer one is taken. */
  take(view: string): () => boolean {
    const ticket = ++this.issued
    this.newest.set(view, ticket)
    return () => this.newest.get(view) === ticket
  }

  /** The answer, unless the view sent a newer request meanwhile: then the call rejects as stale. */
  async latest<T>(view: string, send: () => Promise<T>): Promise<T> {
    const current = this.take(view)
    const answer = await send()
    if (!current()) throw staleAnswer()
    return answer
  }
}

export function staleAnswer(): RequestError {
  return new RequestError('stale', 'a newer request has been sent')
}
