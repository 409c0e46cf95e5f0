/**
 * The life of one screen on the stack. When the screen leaves, its scope closes: what it asked for and
 * has not been answered yet is never answered to it, and what it showed (its loading overlay, its
 * dialog) goes with it. A late reply to a screen that has left therefore changes nothing.
 */
export class ScreenScope {
  private open = true
  private readonly endings = new Set<() => void>()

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
        call(...args).then(
          (value) => this.open && resolve(value),
          (error: unknown) => this.open && reject(error),
        )
      })
  }
}
