import type { PagedFields } from '../../net/list'
import type { Answer } from '../../net/request'

/** The answer of a device no longer signed in; the app is on its way to the login screen. */
const SIGNED_OUT = 777

/** The records of a list the server sent; anything else counts as an empty list. */
export function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value)
    ? (value.filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v)) as T[])
    : []
}

/** After a page has arrived, the add flash of each newly shown item starts off. */
export function flashesOff(list: { jiashow?: boolean }[], from: number): void {
  for (let i = from; i < list.length; i++) {
    const item = list[i]
    if (item) item.jiashow = false
  }
}

/**
 * A page the server refused (an answer without a page) would leave the list loading for good:
 * it ends instead, and the server's reason is shown.
 */
export function settleRefusedPage(
  screen: PagedFields<unknown>,
  answer: Answer,
  toast: (text: unknown) => void,
): void {
  const body = answer.data
  const data = body?.data
  if (data && typeof data === 'object' && 'data_list' in data) return
  screen.status = 'noMore'
  if (body && body.code !== 1 && body.code !== SIGNED_OUT) toast(body.message)
}
