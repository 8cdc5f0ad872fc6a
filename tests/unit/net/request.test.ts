/*
 * Tests the request client between the app and the platform: what goes out, which answers resolve
 * or reject, and when the loading overlay is visible. It runs on an in-memory platform with a fake
 * server behind it. An answer resolves if it has status 200 and a body object with a code; code
 * 777 resolves too, but only after the sign-out callback has run.
 */
import { describe, expect, it } from 'vitest'
import { createRequestClient, createTransport } from '../../../src/net/request'
import { FakeServer, flush } from '../../support/fakeServer'
import { memoryPlatform } from '../../support/memoryPlatform'

function client(server = new FakeServer()) {
  const platform = memoryPlatform(server)
  // Both callbacks write to this one list, so tests can compare their order with each other and
  // with the caller's handler.
  const events: string[] = []
  const transport = createTransport({
    platform,
    baseUrl: '/app.php/',
    onSignedOut: () => events.push('relaunch'),
    onReachable: (reachable) => events.push(reachable ? 'reached' : 'unreachable'),
  })
  return { platform, server, events, request: createRequestClient(transport) }
}

describe('request client', () => {
  it('fails an empty route with its text, sends nothing and leaves no overlay', async () => {
    const c = client()
    await expect(c.request.postRequest('', {}, 2)).rejects.toThrow('请求地址未填写')
    expect(c.server.requests).toHaveLength(0)
    expect(c.platform.loading.visible).toBe(false)
  })

  // The part before the first comma is sent, or the whole id when there is no comma.
  it.each([
    ['abc,def,ghi', 'abc'],
    ['whole-id', 'whole-id'],
    [',lead', ''],
  ])('sends device id %j as %j, replacing any device_id of the caller', async (raw, sent) => {
    const c = client(new FakeServer().on('Show/x', { code: 1 }))
    c.platform.setDeviceId(raw)
    const params: Record<string, string> = { device_id: 'forged', a: '1' }
    await c.request.postRequest('Show/x', params)
    expect(c.server.last()?.fields).toEqual({ device_id: sent, a: '1' })
    // The caller's own object is overwritten, not just a copy of it.
    expect(params.device_id).toBe(sent)
  })

  it('posts form-encoded and gets with no content type, to base + route as written', async () => {
    const c = client(new FakeServer().on('vip/signout', { code: 1 }))
    await c.request.postRequest('vip/signout')
    await c.request.getRequest('vip/signout')
    const [post, get] = c.server.requests
    expect(post).toMatchObject({ method: 'POST', url: '/app.php/vip/signout' })
    expect(post?.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(get?.method).toBe('GET')
    expect(get?.headers).toEqual({})
  })

  it('relaunches on 777 before the caller sees the answer, and still hands it over', async () => {
    const c = client(new FakeServer().on('Show/x', { code: 777, message: 'login' }))
    const answer = await c.request.postRequest('Show/x').then((a) => {
      c.events.push('handler')
      return a
    })
    expect(c.events).toEqual(['reached', 'relaunch', 'handler'])
    expect(answer.statusCode).toBe(200)
    expect(answer.data.message).toBe('login')
  })

  // The last column keeps reachability apart from success: a 500 or an unreadable body still means
  // the server was reached, and only the transport failure reports unreachable.
  it.each([
    ['a status other than 200', { statusCode: 500 }, 'status', 'reached'],
    ['a transport failure', 'network-error', 'transport', 'unreachable'],
    [
      'a 200 whose body is a cut-off text',
      { statusCode: 200, data: '{"code":1,"mess' },
      'malformed',
      'reached',
    ],
    [
      'a 200 with an HTML page',
      { statusCode: 200, data: '<html>proxy</html>' },
      'malformed',
      'reached',
    ],
    ['a 200 with a list', { statusCode: 200, data: [1] }, 'malformed', 'reached'],
    ['a 200 with no code', { statusCode: 200, data: { message: 'x' } }, 'malformed', 'reached'],
    ['a 200 with null', { statusCode: 200, data: null }, 'malformed', 'reached'],
  ] as const)('rejects on %s without running the handler', async (_, reply, kind, reach) => {
    const c = client(new FakeServer().on('Show/x', reply))
    let ran = false
    await expect(c.request.postRequest('Show/x').then(() => (ran = true))).rejects.toMatchObject({
      name: 'RequestError',
      kind,
    })
    expect(ran).toBe(false)
    expect(c.events).toEqual([reach])
  })

  // Of these values, only the number 2 and its text form raise the overlay; the booleans and a
  // missing flag don't.
  it.each([
    [2, true],
    ['2', true],
    [true, false],
    [false, false],
    [undefined, false],
  ])('loading flag %j shows the overlay: %j, until the request ends', async (flag, shows) => {
    const c = client(new FakeServer().hold('Show/x'))
    const done = c.request.postRequest('Show/x', {}, flag)
    await flush()
    expect(c.platform.loading.visible).toBe(shows)
    if (shows) expect(c.platform.loading.titles).toEqual(['loading...'])
    // Ending with a 502 shows that the overlay also closes on failure; the expected rejection is
    // swallowed so the test can go on to check it.
    await c.server.pending('Show/x')[0]?.reply({ statusCode: 502 })
    await done.catch(() => undefined)
    expect(c.platform.loading.visible).toBe(false)
  })
})
