// A newer build of the app that has been installed and waits for the open one to let it in.

type Listener = () => void

let waiting: ServiceWorker | undefined
const listeners = new Set<Listener>()

/** Told by the worker registration: this worker holds the newer build. */
export function newBuildWaiting(worker: ServiceWorker): void {
  if (waiting === worker) return
  waiting = worker
  for (const listener of listeners) listener()
}

/** Calls `listener` once a newer build waits (at once if one does already); returns the stop. */
export function onNewBuild(listener: Listener): () => void {
  listeners.add(listener)
  if (waiting) listener()
  return () => listeners.delete(listener)
}

/** Lets the waiting build take over and reloads this page into it once it has. */
export function takeNewBuild(): void {
  const worker = waiting
  if (!worker || !('serviceWorker' in navigator)) return
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
    once: true,
  })
  worker.postMessage({ type: 'SKIP_WAITING' })
}
