/** One-shot moves that follow a success toast; cleared together when the screen closes. */
export class Delays {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()

  after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer)
      run()
    }, ms)
    this.timers.add(timer)
  }

  clear(): void {
    for (const timer of this.timers) clearTimeout(timer)
    this.timers.clear()
  }
}
