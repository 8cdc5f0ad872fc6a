import type { HttpResponse } from '../platform/types'

export type RequestFailure =
  | 'no-route'
  | 'status'
  | 'transport'
  | 'malformed'
  | 'in-flight'
  /** A newer request of the same list or view was sent: this answer is dropped. */
  | 'stale'
  /** The screen that asked has closed: its follow-up must not run. */
  | 'closed'

/** Why a request's completion failed. Screens never inspect it; the shell absorbs it. */
export class RequestError extends Error {
  constructor(
    readonly kind: RequestFailure,
    message: string,
    readonly response?: HttpResponse,
    override readonly cause?: unknown,
  ) {
    super(message)
    this.name = 'RequestError'
  }
}

export function isRequestError(error: unknown): error is RequestError {
  return error instanceof RequestError
}

/** No answer, a time-out, an error page or a broken body: the server may have acted. */
export function isLost(error: unknown): boolean {
  return (
    isRequestError(error) &&
    (error.kind === 'transport' || error.kind === 'status' || error.kind === 'malformed')
  )
}
