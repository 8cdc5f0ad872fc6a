import type { Fields } from '../platform/types'
import { RequestError } from './errors'
import { staleAnswer } from './tickets'
import { recordsOf } from './wire'
import { envelopeOf, type Answer, type LoadingFlag, type Transport } from './request'

export type LoadStatus = 'loading' | 'more' | 'noMore'

/** The list fields of a screen that loads a list page by page. */
export interface PagedFields<T = unknown> {
  list: T[]
  /** The next page to ask for. */
  page: number
  lastPage: number
  status: LoadStatus
}

/** Turns one record of a page into what the screen holds. */
export type ItemMapper<T> = (record: Record<string, unknown>) => T

export interface ListLoader {
  postList<T>(
    route: string,
    screen: PagedFields<T>,
    params?: Fields,
    loading?: LoadingFlag,
    toItem?: ItemMapper<T>,
  ): Promise<Answer>
  getList<T>(
    route: string,
    screen: PagedFields<T>,
    params?: Fields,
    loading?: LoadingFlag,
    toItem?: ItemMapper<T>,
  ): Promise<Answer>
}

interface PageAnswer {
  current_page: number | string
  last_page: number | string
  data?: unknown[]
}

function pageOf(answer: Answer): PageAnswer | undefined {
  const data = envelopeOf(answer)?.data as { data_list?: PageAnswer } | undefined
  const page = data && typeof data === 'object' ? data.data_list : undefined
  return page && typeof page === 'object' ? page : undefined
}

const asIs = <T>(record: Record<string, unknown>) => record as T

export function applyPage<T>(
  screen: PagedFields<T>,
  askedPage: number,
  answer: Answer,
  toItem: ItemMapper<T> = asIs,
): void {
  if (askedPage === 1) {
    screen.list = []
    screen.page = 1
  }
  const page = pageOf(answer)
  // A refusal or a broken answer brings no page and none is on its way: the list must not
  // claim to be loading for good.
  if (!page) {
    screen.status = 'noMore'
    return
  }
  const current = Number(page.current_page)
  const last = Number(page.last_page)
  screen.lastPage = last
  screen.page = current
  if (last < current) {
    screen.status = 'noMore'
    return
  }
  screen.status = last === current ? 'noMore' : 'more'
  screen.page = current + 1
  // Only records reach a view: one null or stray number in a page must not blank the list.
  const items = recordsOf<Record<string, unknown>>(page.data).map(toItem)
  screen.list = screen.list.concat(items)
}

export function createListLoader(transport: Transport): ListLoader {
  // One ticket per list, taken by every page-1 request: the pages of a list belong to the first
  // page they follow, and an answer to an older first page, or to a page after it, is dropped.
  const tickets = new WeakMap<object, number>()
  let issued = 0
  // Pages on their way, per list: a second reach-bottom for the same page would otherwise append
  // it twice, and no later page may follow a first page that has not come yet.
  const inFlight = new WeakMap<object, Set<string>>()

  async function load<T>(
    method: 'GET' | 'POST',
    route: string,
    screen: PagedFields<T>,
    params: Fields = {},
    loading?: LoadingFlag,
    toItem?: ItemMapper<T>,
  ): Promise<Answer> {
    const askedPage = Number(params.page)
    const pending = inFlight.get(screen) ?? new Set<string>()
    inFlight.set(screen, pending)
    let ticket = tickets.get(screen)
    if (askedPage === 1 || ticket === undefined) {
      ticket = ++issued
      tickets.set(screen, ticket)
    } else if (pending.has(`${ticket}#1`) || pending.has(`${ticket}#${askedPage}`)) {
      throw new RequestError('in-flight', 'page already on its way')
    }
    const key = `${ticket}#${askedPage}`
    // The loader's overlay rule is the opposite of the plain client's.
    const overlay = loading === false || loading === undefined
    if (route) screen.status = 'loading'
    pending.add(key)
    try {
      const answer = await transport.send(method, route, params, overlay)
      if (tickets.get(screen) !== ticket) throw staleAnswer()
      applyPage(screen, askedPage, answer, toItem)
      return answer
    } finally {
      pending.delete(key)
    }
  }

  return {
    postList: (route, screen, params, loading, toItem) =>
      load('POST', route, screen, params, loading, toItem),
    getList: (route, screen, params, loading, toItem) =>
      load('GET', route, screen, params, loading, toItem),
  }
}
