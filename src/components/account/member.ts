import { getMe, userInfo } from '../../api/account'
import type { AppContext } from '../../app/context'

// Who is signed in, as far as the device needs to know it: the bound number, asked once per
// sign-in and only by what keeps the member's own data on the device.
// Keyed by the navigator: each screen reaches the app through its own context, the navigator is
// the one thing they all share.
const numbers = new WeakMap<object, Promise<string>>()
const signIns = new WeakMap<object, number>()

/** Changes whenever the member may have changed: work begun before belongs to the last one. */
export function signInCount(app: AppContext): number {
  return signIns.get(app.nav) ?? 0
}

/** The signed-in member's number with its area code; empty text when the server did not say. */
export function memberNumber(app: AppContext): Promise<string> {
  let known = numbers.get(app.nav)
  if (!known) {
    known = getMe(app.request).then((answer) => {
      const me = answer.data.data
      const phone = me ? me.phone.trim() : ''
      if (!me || phone === '') {
        numbers.delete(app.nav)
        return ''
      }
      return `${me.areaCode.trim()}${phone}`
    })
    known.catch(() => numbers.delete(app.nav))
    numbers.set(app.nav, known)
  }
  return known
}

/** Whether the server holds a sign-in for this device now: what a lost sign-in or sign-out did. */
export async function signedIn(app: Pick<AppContext, 'request'>): Promise<boolean> {
  const answer = await userInfo(app.request)
  return answer.data.code === 1
}

/** The login screen is up: whoever signs in next may be someone else. */
export function forgetMember(app: AppContext): void {
  app.session.changed()
  numbers.delete(app.nav)
  signIns.set(app.nav, signInCount(app) + 1)
  for (const key of Object.keys(app.badges)) app.badges[key] = false
}
