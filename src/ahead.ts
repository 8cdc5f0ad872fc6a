// The first thing a returning phone runs, a file of its own that index.html asks for beside
// the app: it sends the sign-in check and the home tab's first page at once, so that their
// answers are on their way while the app's code still is. The app's http layer takes these
// answers over (src/platform/browser/early.ts) when it makes the same requests. Nothing here
// may import the app: this file must stay small and come first.
import type { EarlyRequests } from './platform/browser/early'

/** The same name as in src/platform/browser/early.ts, written twice so that nothing is shared. */
const EARLY_KEY = '__tavrinoEarly'

const base = import.meta.env.VITE_API_BASE || `${import.meta.env.BASE_URL}app.php/`
const home = [import.meta.env.BASE_URL, `${import.meta.env.BASE_URL}pages/Home/index`]

function storedDeviceId(): string {
  try {
    const value: unknown = JSON.parse(localStorage.getItem('tv:device_uuid') ?? '""')
    return typeof value === 'string' ? (value.split(',')[0] ?? '') : ''
  } catch {
    return ''
  }
}

const deviceId = storedDeviceId()
// A phone without an id opens the login screen and asks nothing; another address opens
// another screen.
if (deviceId && home.includes(location.pathname)) {
  const sent: EarlyRequests = new Map()
  const send = (route: string, fields: Record<string, string>) => {
    const body = new URLSearchParams({ ...fields, device_id: deviceId }).toString()
    const url = base + route
    const answer = fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
      credentials: 'same-origin',
    })
    // a failure is the app's to see, when it asks
    answer.catch(() => undefined)
    sent.set(`POST ${url} ${body}`, { answer, at: performance.now() })
  }
  send('Vip/getUserInfo', {})
  send('Show/myfollow', { page: '1' })
  ;(globalThis as Record<string, unknown>)[EARLY_KEY] = sent
}
