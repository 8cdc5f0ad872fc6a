/**
 * The panel an account screen shows over its form. Each opening is a ticket of the screen's:
 * the follow-up of an answer (the next step, closing after success, emptying the form) runs only
 * while the panel it was sent from is still open in the same opening, so a panel the buyer has
 * closed moves nothing.
 */
export class Panels<P extends string> {
  private current: () => boolean

  constructor(
    private readonly data: { panel: P },
    private readonly take: () => () => boolean,
  ) {
    this.current = take()
  }

  show(panel: P): void {
    this.data.panel = panel
    this.current = this.take()
  }

  /** True while the panel on view now stays open: taken when a change is sent. */
  stillOpen(): () => boolean {
    return this.current
  }
}
