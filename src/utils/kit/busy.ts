/**
 * One run of an action at a time: a tap while the action runs does nothing, and `busy` is what its
 * button shows (disabled, with a spinner). A screen holds one per action that moves money or points:
 * `readonly applying = new Busy()`, then `await this.applying.run(() => this.send())`.
 */
export class Busy {
  busy = false

  /** Runs `work` unless a run is still under way; resolves when it ends, however it ends. */
  async run(work: () => Promise<unknown>): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      await work()
    } finally {
      this.busy = false
    }
  }
}
