/*
 * Supplies the account tests with a fake server, sample members and countries, short answers, and
 * a helper that opens a screen in a settled state.
 */
import { FakeServer, flush } from '../../support/fakeServer'
import { launch, type Harness } from '../../support/harness'

export const ITALY = { id: 7, name: '意大利', area_code: '+39' }
export const CHINA = { id: 9, name: '中国', area_code: '+86' }
export const COUNTRIES = [ITALY, CHINA]

export const ME = {
  mobile_phone: '0333123456',
  area_code: '+86',
  area_name: '中国',
  telephone: '+39 02 1234 5678',
}

export const ok = (message = 'ok') => ({ code: 1, message })
export const refused = (message = 'no') => ({ code: 0, message })

/** A server that knows the countries and the member; tests add what they need. */
export function accountServer(): FakeServer {
  return new FakeServer()
    .on('Vip/regionstate', { code: 1, message: '', data: { data_list: COUNTRIES } })
    .on('Show/getMe', { code: 1, message: '', data: ME })
}

export async function openAt(
  route: string,
  server = accountServer(),
  via?: string,
): Promise<Harness> {
  // A tab given as via is opened first, so that it lies beneath the route under test.
  const h = await launch({ server })
  if (via) h.app.nav.switchTab(via)
  if (route === 'pages/Home/login') h.app.nav.relaunch(route)
  else if (h.app.nav.isTab(route)) h.app.nav.switchTab(route)
  else h.app.nav.open(route)
  await flush()
  // Opening a screen sends requests of its own. Clearing them and the toasts lets a test count
  // what its own steps cause; a held request can still be answered afterwards.
  server.clear()
  h.platform.toasts.length = 0
  return h
}

export const toastTexts = (h: Harness) => h.platform.toasts.map((t) => t.title)
