import type { Page, Request } from 'playwright-core'

/** No animation of the page still running, bar the ones that never end (a spinner). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
}

/** What the page itself knows of its fetches, which the browser may report to the test late. */
interface PageFetches {
  started: number
  /** Fetches not answered yet, or whose answer the page is still reading and acting on. */
  open: number
}

/**
 * Run in every phone before the app: counts the page's fetches from the page's side. A fetch is
 * open until its answer has been read and the code awaiting it has run on.
 */
export function countFetches(): void {
  const seen: PageFetches = { started: 0, open: 0 }
  ;(globalThis as Record<string, unknown>).__e2eFetches = seen
  const original = globalThis.fetch.bind(globalThis)
  // a timer runs after the microtasks of the code that awaited the answer
  const close = () => setTimeout(() => seen.open--, 0)
  globalThis.fetch = (input, init) => {
    seen.started++
    seen.open++
    const answer = original(input, init)
    answer.then((response) => {
      for (const read of ['text', 'json', 'arrayBuffer', 'blob'] as const) {
        const body = response[read].bind(response) as () => Promise<unknown>
        ;(response as unknown as Record<string, unknown>)[read] = () => {
          seen.open++
          const done = body()
          done.then(close, close)
          return done
        }
      }
      close()
    }, close)
    return answer
  }
}

/** Two frames of the page drawn, and then what the page knows of its fetches. */
const pageFetches = (page: Page): Promise<PageFetches | undefined> =>
  page.evaluate(
    () =>
      new Promise<PageFetches | undefined>((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            const seen = (globalThis as Record<string, unknown>).__e2eFetches as
              PageFetches | undefined
            done(seen && { ...seen })
          }),
        ),
      ),
  )

export interface Requests {
  /** How many of the page's requests have left so far. */
  started(): number
  /**
   * Resolves once none of the page's requests is on its way (but those `held` names, kept back
   * on purpose), none has left across two frames drawn after the last one ended, and the page
   * itself has read every answer and run the code that awaited it: the page has had its
   * answers and done what they asked.
   */
  quiet(held?: (request: Request) => boolean): Promise<void>
}

/** Whether an address is one of the server's routes named. */
export const toRoutes =
  (routes: readonly string[]) =>
  (url: string): boolean =>
    routes.some((route) => new URL(url).pathname.endsWith(`/app.php/${route}`))

/**
 * Every request of the page, seen from the test as it leaves and as it ends. Those `keptOpen`
 * stay unanswered for the page's whole life (a state shown mid-way): no wait counts them.
 */
export function trackRequests(
  page: Page,
  timeoutMs = 20_000,
  keptOpen: (request: Request) => boolean = () => false,
): Requests {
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
    async quiet(heldHere = () => false) {
      const held = (request: Request) => keptOpen(request) || heldHere(request)
      const deadline = Date.now() + timeoutMs
      const busy = () => [...pending].filter((request) => !held(request))
      // a fetch the page started within the frames, which the browser has yet to report
      let pageMark = -1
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
        const seen = await pageFetches(page)
        // held requests are fetches the page still waits on
        const heldOpen = [...pending].filter(held).length
        const calm = !seen || (seen.open <= heldOpen && seen.started === pageMark)
        pageMark = seen?.started ?? 0
        if (started === mark && busy().length === 0 && calm) return
        if (Date.now() > deadline) throw new Error('the page still reads its answers')
      }
    },
  }
}
