import type { Page, Request } from 'playwright-core'

/** Two frames of the page drawn: whatever an answer or a tap before it set off has run. */
export function nextFrames(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  )
}

/** No animation of the page still running, bar the ones that never end (a spinner). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

export interface Requests {
  /** How many of the page's requests have left so far. */
  started(): number
  /**
   * Resolves once none of the page's requests is on its way (but those `held` names, kept back
   * on purpose) and none has left across two frames drawn after the last one ended: the page
   * has had its answers and done what they asked.
   */
  quiet(held?: (request: Request) => boolean): Promise<void>
}

/** Every request of the page, seen from the test as it leaves and as it ends. */
export function trackRequests(page: Page, timeoutMs = 20_000): Requests {
  const pending = new Set<Request>()
  let started = 0
  let wake: () => void = () => {}
  const changed = () => {
    const woken = wake
    wake = () => {}
    woken()
  }
  page.on('request', (request) => {
    pending.add(request)
    started++
    changed()
  })
  const ended = (request: Request) => {
    if (pending.delete(request)) changed()
  }
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)

  return {
    started: () => started,
    async quiet(held = () => false) {
      const deadline = Date.now() + timeoutMs
      const busy = () => [...pending].filter((request) => !held(request))
      for (;;) {
        while (busy().length > 0) {
          if (Date.now() > deadline) {
            throw new Error(
              `still on their way: ${busy()
                .map((r) => r.url())
                .join(', ')}`,
            )
          }
          // Woken by the next request event; the bound only re-reads the clock for the deadline.
          await new Promise<void>((resolve) => {
            wake = resolve
            setTimeout(resolve, 250)
          })
        }
        const mark = started
        await nextFrames(page)
        if (started === mark && busy().length === 0) return
      }
    },
  }
}
