import { newBuildWaiting, watchWorkerSwitch } from './appUpdate'

// The service worker keeps the built app and its pictures, so that the app opens with no
// network. A newer build installs beside the running one and waits: the next start uses it,
// and the update prompt lets an open app move to it at once.

/** A worker in this state has the newer build and waits for the older one to be let go. */
function watch(worker: ServiceWorker | null): void {
  if (!worker) return
  const check = () => {
    // with no worker in charge yet this is the first install, which simply takes over
    if (worker.state === 'installed' && navigator.serviceWorker.controller) newBuildWaiting(worker)
  }
  check()
  worker.addEventListener('statechange', check)
}

export async function registerAppWorker(base: string): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  let registration: ServiceWorkerRegistration
  try {
    registration = await navigator.serviceWorker.register(`${base}sw.js`, { scope: base })
  } catch {
    // no worker this time (private mode, no network on a first visit): the app runs as it is
    return
  }
  watchWorkerSwitch()
  watch(registration.waiting)
  watch(registration.installing)
  registration.addEventListener('updatefound', () => watch(registration.installing))
  // The app may stay open for days: look for a newer build whenever it comes back to view.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') registration.update().catch(() => undefined)
  })
}
