import type { AppRelease, CodeCheck } from '../types'
import { takeNewBuild } from './appUpdate'
import { APP_BUILD_META } from './buildName'

/** Where the page notes the build it moved to, so it never moves to the same one twice. */
const MOVED_KEY = 'tv:moved-to-build'

const buildIn = (html: string): string | undefined =>
  new RegExp(`<meta name="${APP_BUILD_META}" content="([\\w-]+)"`).exec(html)?.[1]

/**
 * Whether this tab moved to `build` already. A tab that still runs an older build after that
 * (an old page kept somewhere on the way) must not reload for ever.
 */
function movedTo(build: string): boolean {
  try {
    return sessionStorage.getItem(MOVED_KEY) === build
  } catch {
    // no session storage: a page that is itself a reload of a moment ago does not move again
    const start = performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined
    return start?.type === 'reload' && performance.now() < 30_000
  }
}

function noteMove(build: string): void {
  try {
    sessionStorage.setItem(MOVED_KEY, build)
  } catch {
    // told apart by the page's own start instead
  }
}

/**
 * A piece of code that cannot be fetched is the server's newer build when the page the server
 * serves now names another build than this one: the piece was removed with the old build. Then
 * a reload of the address on view opens the newer build on the same screen, signed in.
 */
export function createRelease(base: string): AppRelease {
  const running = document.querySelector(`meta[name="${APP_BUILD_META}"]`)?.getAttribute('content')
  let asking: Promise<CodeCheck> | undefined

  async function check(): Promise<CodeCheck> {
    // Vite's dev server names no build: nothing is ever removed there.
    if (!running) return 'unanswered'
    let served: string | undefined
    try {
      // past every cache and past the service worker's copy of the page
      const answer = await fetch(`${base}index.html?build=${Date.now()}`, {
        cache: 'no-store',
        credentials: 'same-origin',
      })
      if (!answer.ok) return 'unanswered'
      served = buildIn(await answer.text())
    } catch {
      return 'unanswered'
    }
    if (!served || served === running || movedTo(served)) return 'answered'
    noteMove(served)
    takeNewBuild()
    return 'moved'
  }

  return {
    codeMissing() {
      // several pieces failing at once ask once
      asking ??= check().finally(() => (asking = undefined))
      return asking
    },
  }
}
