import { describe, expect, it } from 'vitest'
import { FIRST_PAGE_KEY, SIGN_IN_KEY } from '../../../src/app/firstPage'
import { DRAFT_KEY } from '../../../src/cart/draft'
import { ORDER_MEMORY_KEY } from '../../../src/components/orders/statusMemory'
import { cachedUsualOrder, keepUsualOrder } from '../../../src/components/orders/usualCache'
import type { SecurityScreen } from '../../../src/pages/account/Security'
import { flush } from '../../support/fakeServer'
import { launch, viaShell, type Harness } from '../../support/harness'
import { accountServer, ok } from './fixtures'

// What the member leaves on the device, read through the pieces that keep it, after each way
// of leaving: a sign-out takes everything; the login screen, and a 777 that leads to it, keep
// the draft and the seen statuses for the same member coming back.
const leave: Record<string, (h: Harness) => unknown> = {
  'a sign-out': async (h) => {
    h.app.nav.switchTab('pages/Mycenter/index')
    h.app.nav.open('pages/Mycenter/security')
    await flush()
    await viaShell(h.top<SecurityScreen>()).exit()
  },
  'the login screen': (h) => h.app.nav.relaunch('pages/Home/login'),
  'a 777': (h) => h.app.request.postRequest('Show/getMe'),
}

describe('what a member leaves on the device', () => {
  it.each([
    ['a sign-out', { usualOrder: false, firstPage: false, draft: false, orderMemory: false }],
    ['the login screen', { usualOrder: false, firstPage: false, draft: true, orderMemory: true }],
    ['a 777', { usualOrder: false, firstPage: false, draft: true, orderMemory: true }],
  ])('after %s', async (way, kept) => {
    const server = accountServer().on('vip/signout', ok('已退出'))
    const h = await launch({ server })
    const storage = h.platform.storage
    keepUsualOrder(storage, 3, [])
    storage.set(FIRST_PAGE_KEY, 'kept')
    storage.set(SIGN_IN_KEY, 'kept')
    storage.set(DRAFT_KEY, 'kept')
    storage.set(ORDER_MEMORY_KEY, 'kept')
    if (way === 'a 777') server.on('Show/getMe', { code: 777, message: '' })

    await leave[way]?.(h)
    await flush()
    expect({
      usualOrder: cachedUsualOrder(storage, 3) !== undefined,
      firstPage: storage.get(FIRST_PAGE_KEY) === 'kept',
      draft: storage.get(DRAFT_KEY) === 'kept',
      orderMemory: storage.get(ORDER_MEMORY_KEY) === 'kept',
    }).toEqual(kept)
    // the next sign-in is told apart from this one
    expect(storage.get(SIGN_IN_KEY)).not.toBe('kept')
    if (way !== 'a sign-out') expect(h.route()).toBe('pages/Home/login')
  })
})
