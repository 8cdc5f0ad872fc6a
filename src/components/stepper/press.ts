/** How long a finger rests on a control before the press counts as long. */
export const LONG_PRESS_MS = 450
/** A finger that travels further than this is scrolling, not pressing. */
const SLOP_PX = 10

export interface PressHandlers {
  tap?: () => void
  long: () => void
}

/**
 * Tells a tap from a long press on one control. A long press opens the unit chooser and is not
 * also a tap: the click that the browser sends when the finger lifts is swallowed.
 */
export class PressGesture {
  private timer: ReturnType<typeof setTimeout> | undefined
  private pressing = false
  private wasLong = false
  private startX = 0
  private startY = 0

  constructor(
    private readonly handlers: PressHandlers,
    private readonly ms = LONG_PRESS_MS,
  ) {}

  down(x: number, y: number): void {
    this.stopTimer()
    this.pressing = true
    this.wasLong = false
    this.startX = x
    this.startY = y
    this.timer = setTimeout(() => {
      this.timer = undefined
      this.fireLong()
    }, this.ms)
  }

  move(x: number, y: number): void {
    if (Math.hypot(x - this.startX, y - this.startY) > SLOP_PX) this.stopTimer()
  }

  up(): void {
    this.stopTimer()
    this.pressing = false
  }

  /** The press was taken over, by a scroll for instance. */
  cancel(): void {
    this.up()
  }

  /** The click that ends a press: a tap unless the press was long. */
  click(): void {
    if (this.wasLong) {
      this.wasLong = false
      return
    }
    this.handlers.tap?.()
  }

  /** The browser's own long press, a right click or the menu key: the chooser too. */
  menu(): void {
    this.stopTimer()
    if (this.pressing) this.fireLong()
    else this.handlers.long()
  }

  private fireLong(): void {
    if (this.wasLong) return
    this.wasLong = true
    this.handlers.long()
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }
}
