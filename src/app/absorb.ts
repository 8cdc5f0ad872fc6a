import { isRequestError } from '../net/errors'

/**
 * The one place where steps and handlers are called from: a failed request only means the
 * follow-up does not run, so it is dropped here; anything else is a bug and is logged.
 */
export function absorb(run: () => unknown): void {
  try {
    const result = run()
    if (result instanceof Promise) result.catch(report)
  } catch (error) {
    report(error)
  }
}

function report(error: unknown): void {
  if (isRequestError(error)) return
  console.error(error)
}
