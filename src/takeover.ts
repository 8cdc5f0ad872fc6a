// The live app takes over from the copy of the first screen that index.html painted before any
// script had come (src/firstPaint.ts). On the login screen what the member typed there is
// carried into the live form, with the focus and the caret, and a tap made there is made again
// on the live control; the copies are drawn by the same views, so fields and buttons match one
// for one. Then the copy goes, with nothing on view moving.

/** Where src/firstPaint.ts leaves the shadow root that holds the painted copy. */
export const PAINT_ROOT = '__tavrinoPaint'

function matching<E extends Element>(from: Element, to: Element, selector: string) {
  return {
    painted: [...from.querySelectorAll<E>(selector)],
    live: [...to.querySelectorAll<E>(selector)],
  }
}

/** Marks the moment the live first screen is the one on view, for the benchmarks. */
export const LIVE_MARK = 'tv:live'

export function takeOver(): void {
  const paint = document.getElementById('paint')
  if (!performance.getEntriesByName(LIVE_MARK).length) performance.mark(LIVE_MARK)
  if (!paint) return
  const root = (globalThis as Record<string, unknown>)[PAINT_ROOT] as ShadowRoot | undefined
  delete (globalThis as Record<string, unknown>)[PAINT_ROOT]
  const painted = root?.querySelector<HTMLElement>('section.screen--active')
  const live = document.querySelector<HTMLElement>('#app section.screen--active')
  const same = painted && live && painted.dataset.route === live.dataset.route
  let tap: HTMLElement | undefined
  if (same && !paint.inert) {
    const inputs = matching<HTMLInputElement>(painted, live, 'input')
    inputs.painted.forEach((input, i) => {
      const target = inputs.live[i]
      if (!target || input.value === '' || target.value === input.value) return
      target.value = input.value
      target.dispatchEvent(new Event('input', { bubbles: true }))
    })
    const focused = root?.activeElement
    const at = inputs.painted.findIndex((input) => input === focused)
    const target = inputs.live[at]
    if (at !== -1 && target && focused instanceof HTMLInputElement) {
      const { selectionStart, selectionEnd } = focused
      target.focus({ preventScroll: true })
      try {
        target.setSelectionRange(selectionStart, selectionEnd)
      } catch {
        // a field without a caret (a number pad's) keeps the one focusing gave it
      }
    }
    const tapped = Number(paint.dataset.tapped ?? -1)
    tap = matching<HTMLElement>(painted, live, 'button').live[tapped]
  }
  paint.remove()
  document.documentElement.classList.remove('tv-painted')
  tap?.click()
}
