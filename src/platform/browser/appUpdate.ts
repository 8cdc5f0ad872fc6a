// A newer build of the app that has been installed and waits for the open one to let it in,
// and the worker in charge of this page changing because another window let it in.

type Listener = () => void

let waiting: ServiceWorker | undefined
/** The worker in charge of this page is no longer the one it was loaded under. */
let switched = false
// A page reloaded by the fallback below, before the newer worker took charge, still follows it.
const ASKED_KEY = 'tv-newer-build-asked'
function askedBeforeReload(): boolean {
  try {
    const was = sessionStorage.getItem(ASKED_KEY) === '1'
    sessionStorage.removeItem(ASKED_KEY)
    return was
  } catch {
    return false
  }
}
/** This page asked the waiting build in and reloads as soon as it is in charge. */
let asked = askedBeforeReload()
const listeners = new Set<Listener>()

/** If the newer worker never takes over (a broken install), the page reloads all the same. */
const TAKEOVER_WAIT_MS = 5000

/** Told by the worker registration: this worker holds the newer build. */
export function newBuildWaiting(worker: ServiceWorker): void {
  if (waiting === worker) return
  waiting = worker
  for (const listener of listeners) listener()
}

/**
 * Watches the worker in charge of this page. Once one is, a change means a newer build took
 * over, asked in by this window or by another one: this page follows, at once if it asked,
 * else its prompt shows again and its "刷新" reloads at once.
 */
export function watchWorkerSwitch(): void {
  const workers = navigator.serviceWorker
  let inCharge = Boolean(workers.controller)
  workers.addEventListener('controllerchange', () => {
    // the first install taking over a page it did not load is no newer build
    if (!inCharge) {
      inCharge = true
      return
    }
    switched = true
    if (asked) location.reload()
    else for (const listener of listeners) listener()
  })
}

/** Calls `listener` once a newer build waits (at once if one does already); returns the stop. */
export function onNewBuild(listener: Listener): () => void {
  listeners.add(listener)
  if (waiting || switched) listener()
  return () => listeners.delete(listener)
}

/**
 * Moves this page into the newer build: a reload at once when that build is in charge already
 * or no worker holds it, else once the waiting worker has taken over.
 */
export function takeNewBuild(): void {
  const worker = waiting
  const takesOver = worker && !switched && worker.state === 'installed'
  if (!takesOver || !('serviceWorker' in navigator)) {
    location.reload()
    return
  }
  asked = true
  worker.postMessage({ type: 'SKIP_WAITING' })
  setTimeout(() => {
    try {
      sessionStorage.setItem(ASKED_KEY, '1')
    } catch {
      // storage refused: the reloaded page offers "刷新" again
    }
    location.reload()
  }, TAKEOVER_WAIT_MS)
}
