/*
 * Turns a control's pointer, click and context-menu events into calls on one gesture per
 * `usePress` call, which reports back through the caller's handlers.
 */
import { onBeforeUnmount } from 'vue'
import { PressGesture, type PressHandlers } from './press'

/** Event listeners that feed one control's presses to a gesture; bind them with `v-on`. */
export function usePress(handlers: () => PressHandlers) {
  const gesture = new PressGesture({
    // `handlers()` is called afresh at each firing, so the caller's current handlers run; `tap`
    // may be absent.
    tap: () => handlers().tap?.(),
    long: () => handlers().long(),
  })
  onBeforeUnmount(() => gesture.cancel())
  return {
    pointerdown: (event: PointerEvent) => {
      // A touch or pen contact also reports button 0; right and middle presses start nothing.
      if (event.button === 0) gesture.down(event.clientX, event.clientY)
    },
    pointermove: (event: PointerEvent) => gesture.move(event.clientX, event.clientY),
    pointerup: () => gesture.up(),
    pointercancel: () => gesture.cancel(),
    pointerleave: () => gesture.cancel(),
    click: () => gesture.click(),
    contextmenu: (event: Event) => {
      // Keeps the browser's own menu from opening on a long touch.
      event.preventDefault()
      gesture.menu()
    },
  }
}
