import { onBeforeUnmount, watch, type Ref } from 'vue'

/**
 * Keeps the CSS variable `name` on `target` at the height `bar` is drawn with, while the bar is
 * drawn: a bar whose text follows the reader's text size grows with it, and what makes room for
 * the bar (the page's padding, a footer above it) reads its height from the variable.
 */
export function useHeightVar(
  bar: Ref<HTMLElement | undefined>,
  target: () => HTMLElement | null | undefined,
  name: string,
): void {
  let observer: ResizeObserver | undefined
  let on: HTMLElement | null | undefined
  const stop = () => {
    observer?.disconnect()
    observer = undefined
    on?.style.removeProperty(name)
    on = undefined
  }
  watch(
    bar,
    (el) => {
      stop()
      on = target()
      if (!el || !on) return
      const set = () => on?.style.setProperty(name, `${el.getBoundingClientRect().height}px`)
      observer = new ResizeObserver(set)
      observer.observe(el)
      set()
    },
    { flush: 'post' },
  )
  onBeforeUnmount(stop)
}
