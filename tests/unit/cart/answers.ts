import { flush, type FakeServer } from '../../support/fakeServer'

// Answers that go wrong on their way back, wrapped around a route's scripted handler.

/** The route's next answers are lost on their way back, after the server acted on them or not. */
export function loseNext(server: FakeServer, route: string, acted: boolean, times = 1) {
  const real = server.handler(route)!
  let left = times
  server.on(route, async (fields, request) => {
    if (left === 0) return real(fields, request)
    left -= 1
    if (acted) await real(fields, request)
    return 'network-error'
  })
}

/**
 * The route's requests wait until the returned function is called: the server acts on them
 * then, or, when `actsAtOnce`, acts at once and only its answers wait.
 */
export function holdAnswers(server: FakeServer, route: string, actsAtOnce = false) {
  const real = server.handler(route)!
  let open = () => {}
  const opened = new Promise<void>((resolve) => (open = resolve))
  server.on(route, async (fields, request) => {
    if (!actsAtOnce) await opened
    const answer = await real(fields, request)
    await opened
    return answer
  })
  return async () => {
    open()
    await flush(60)
  }
}
