import { nextTick, onBeforeUnmount, watch } from 'vue'
import { holdFocus } from '../platform/browser/modalFocus'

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
  const stop = () => {
    release?.()
    release = undefined
  }
  watch(
    open,
    async (shown) => {
      if (!shown) return stop()
      await nextTick()
      const el = root()
      if (el && open() && !release) release = holdFocus(el, close)
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}
