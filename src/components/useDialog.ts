import { nextTick, onBeforeUnmount, watch } from 'vue'

// The keyboard's part of a dialog comes with the first dialog opened, not with the first screen.
const modalFocus = () => import('../platform/browser/modalFocus')
let openings = 0

/**
 * Makes `root` a dialog for the keyboard while `open` says so: the focus moves into it once it
 * is drawn, stays in it, and goes back to the control that opened it; Escape calls `close`.
 * Every sheet, popup, panel and picker goes through here.
 */
export function useDialog(
  root: () => HTMLElement | null | undefined,
  open: () => boolean,
  close: () => void,
): void {
  let release: (() => void) | undefined
  let gone = false
  const stop = () => {
    release?.()
    release = undefined
  }
  watch(
    open,
    async (shown) => {
      if (!shown) return stop()
      const opening = { opener: document.activeElement, order: ++openings }
      await nextTick()
      // no code for it (no network, a newer build on the server): the dialog works without it
      const holdFocus = await modalFocus().then(
        (m) => m.holdFocus,
        () => undefined,
      )
      const el = root()
      if (holdFocus && el && open() && !release && !gone) release = holdFocus(el, close, opening)
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    gone = true
    stop()
  })
}
