/**
 * Only the newest of several calls of one kind may change a screen: each call takes a ticket, and a
 * reply whose ticket is no longer the newest is dropped (a tab tapped after another, a reload that
 * overtakes an earlier one).
 */
import { markRaw } from 'vue'

export class Latest {
  private issued = 0

  constructor() {
    markRaw(this)
  }

  /** A new ticket; the function it returns tells whether it is still the newest. */
  take(): () => boolean {
    const ticket = ++this.issued
    return () => ticket === this.issued
  }
}
