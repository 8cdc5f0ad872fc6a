/** The service worker's downloads wait this long after the page has loaded. */
const WORKER_DELAY_MS = 2000

/**
 * Registers the service worker once the page has loaded and a little later, so that its
 * download of the whole app never competes with the first screen. Call it when that screen
 * has been drawn.
 */
export function startAppWorker(base: string): void {
  // Vite's dev server has no worker to register; every build does.
  if (import.meta.hot) return
  const register = () =>
    void import('./appWorker')
      .then((worker) => worker.registerAppWorker(base))
      .catch(() => undefined)
  const later = () =>
    setTimeout(() => {
      if ('requestIdleCallback' in window) requestIdleCallback(register, { timeout: 2000 })
      else register()
    }, WORKER_DELAY_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
