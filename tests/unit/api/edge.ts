import { expect } from 'vitest'
import { reactive } from 'vue'
import { createListLoader, type ListLoader, type PagedFields } from '../../../src/net/list'
import { createRequestClient, createTransport, type RequestClient } from '../../../src/net/request'
import { pagedFields } from '../../../src/app/screen'
import { FakeServer, type Reply } from '../../support/fakeServer'
import { memoryPlatform } from '../../support/memoryPlatform'

export interface Edge {
  server: FakeServer
  request: RequestClient
  lists: ListLoader
}

export function edge(server = new FakeServer()): Edge {
  const transport = createTransport({
    platform: memoryPlatform(server),
    baseUrl: '/app.php/',
    onSignedOut: () => {},
  })
  return { server, request: createRequestClient(transport), lists: createListLoader(transport) }
}

export const screen = <T>(): PagedFields<T> => reactive(pagedFields<T>()) as PagedFields<T>

/** One route's case: what the app asks, what goes out, what the server answers, what the app holds. */
export interface RouteCase {
  route: string
  call: (edge: Edge) => Promise<{ data: { data: unknown } }>
  /** The wire fields, in the order they go out. */
  sent: [string, unknown][]
  answer: Reply
  model: unknown
}

export async function expectRoute({ route, call, sent, answer, model }: RouteCase) {
  const e = edge(new FakeServer().on(route, answer))
  const got = await call(e)
  const out = { ...e.server.last(route)?.fields }
  delete out.device_id
  expect(Object.entries(out)).toEqual(sent)
  expect(got.data.data).toEqual(model)
}

/** A list route's case: the page lands in the screen's list as models. */
export async function expectListRoute<T>(
  route: string,
  call: (edge: Edge, list: PagedFields<T>) => Promise<unknown>,
  sent: [string, unknown][],
  records: unknown[],
  models: T[],
) {
  const e = edge(
    new FakeServer().on(route, {
      code: 1,
      data: { data_list: { current_page: 1, last_page: 2, data: records } },
    }),
  )
  const list = screen<T>()
  await call(e, list)
  const out = { ...e.server.last(route)?.fields }
  delete out.device_id
  expect(Object.entries(out)).toEqual(sent)
  expect(list).toMatchObject({ list: models, page: 2, lastPage: 2, status: 'more' })
}

/** An address list entry as the server sends it, and as the app holds it. */
export const wireAddress = {
  id: 3,
  linkman: 'Bianchi',
  mobile_phone: '333',
  city: 'Milano',
  area: 'MI',
  address: 'Via Roma 1',
}

export const proposedAddress = {
  id: 3,
  contact: 'Bianchi',
  phone: '333',
  city: 'Milano',
  area: 'MI',
  address: 'Via Roma 1',
}
