/**
 * The life of one screen on the stack. When the screen leaves, its scope closes: what it asked for and
 * has not been answered yet is never answered to it, and what it showed (its loading overlay, its
 * dialog) goes with it. A late reply to a screen that has left therefore changes nothing.
 */
export class ScreenScope {
  private open = true
  private readonly endings = new Set<() => void>()
  /** guarded calls on their way, and who waits for none to be */
  private inFlight = 0
  private idlers: (() => void)[] = []

  get closed(): boolean {
    return !this.open
  }

  /** Runs `end` when the scope closes (at once when it is closed already); returns a way to cancel it. */
  onClose(end: () => void): () => void {
    if (!this.open) {
      end()
      return () => {}
    }
    this.endings.add(end)
    return () => this.endings.delete(end)
  }

  close(): void {
    if (!this.open) return
    this.open = false
    const endings = [...this.endings]
    this.endings.clear()
    for (const end of endings) end()
  }

  /** The same call, whose promise never settles once the scope has closed. */
  guard<A extends unknown[], R>(call: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
    return (...args) =>
      new Promise<R>((resolve, reject) => {
        this.inFlight++
        call(...args).then(
          (value) => {
            this.settled()
            if (this.open) resolve(value)
          },
          (error: unknown) => {
            this.settled()
            if (this.open) reject(error)
          },
        )
      })
  }

  /**
   * Resolves once no guarded call is on its way: looked at after the pending tasks have run, so a
   * call that a reply's handler starts at once (the next request of a chain) counts as on its way.
   */
  idle(): Promise<void> {
    return new Promise((resolve) => {
      const look = (): void => {
        if (this.inFlight === 0 || !this.open) resolve()
        else this.idlers.push(look)
      }
      setTimeout(look, 0)
    })
  }

  private settled(): void {
    this.inFlight--
    if (this.inFlight > 0) return
    const waiting = this.idlers
    this.idlers = []
    for (const look of waiting) setTimeout(look, 0)
  }
}
