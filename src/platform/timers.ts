/**
 * The timers of one screen. Every timer a screen starts is kept here, and the navigator stops them all
 * when the screen leaves the stack, so no timer outlives its screen. A count-down runs from an end
 * instant read from the clock at each tick, so a throttled or sleeping phone never makes it drift.
 */
export type Timer = {
  stop(): void
  readonly running: boolean
}

export type CountdownOptions = {
  /**
   * called at once and then each time the remaining time reaches a whole second, with the
   * milliseconds left (> 0); Math.ceil(remainingMs / 1000) is the number of seconds to show
   */
  tick?: (remainingMs: number) => void
  /** called once the end instant has passed; the count-down has stopped by then */
  done?: () => void
  /** a count-down started under a key stops the one running under the same key */
  key?: string
}

/** What a helper needs to run timers on a screen's behalf (the SMS lock, a lottery count-down). */
export interface Clock {
  after(ms: number, run: () => void, key?: string): Timer
  every(ms: number, run: () => void, key?: string): Timer
  countdown(endAt: number, options: CountdownOptions): Timer
}

/** A symbol under which a screen keeps its timers, so the navigator can stop them without knowing the screen. */
export const SCREEN_TIMERS: unique symbol = Symbol('screenTimers')

export class ScreenTimers implements Clock {
  private readonly live = new Set<{ cancel(): void }>()
  private readonly keyed = new Map<string, Timer>()
  private ended = false

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Runs `run` once after `ms`; a timer started under a key stops the one running under that key. */
  after(ms: number, run: () => void, key?: string): Timer {
    return this.track(key, (t) => {
      const id = setTimeout(() => {
        t.finish()
        run()
      }, ms)
      return () => clearTimeout(id)
    })
  }

  every(ms: number, run: () => void, key?: string): Timer {
    return this.track(key, () => {
      const id = setInterval(run, ms)
      return () => clearInterval(id)
    })
  }

  /**
   * Counts down to `endAt` (milliseconds since the epoch). `done` is never called synchronously: an end
   * that has already passed ends the count-down one second later, so a caller that reloads on `done`
   * asks at most once a second.
   */
  countdown(endAt: number, options: CountdownOptions): Timer {
    return this.track(options.key, (t) => {
      let id: ReturnType<typeof setTimeout> | undefined
      const step = (first: boolean): void => {
        const remaining = endAt - this.now()
        if (remaining <= 0 && !first) {
          t.finish()
          options.done?.()
          return
        }
        if (remaining > 0) options.tick?.(remaining)
        // at the next whole second of the remaining time; a passed end waits one second
        const wait = remaining > 0 ? remaining % 1000 || 1000 : 1000
        id = setTimeout(() => step(false), wait)
      }
      step(true)
      return () => clearTimeout(id)
    })
  }

  /** Stops every timer and refuses new ones: the screen has left. */
  stopAll(): void {
    this.ended = true
    for (const t of [...this.live]) t.cancel()
    this.live.clear()
    this.keyed.clear()
  }

  get count(): number {
    return this.live.size
  }

  private track(key: string | undefined, start: (t: { finish(): void }) => () => void): Timer {
    if (key !== undefined) this.keyed.get(key)?.stop()
    let running = !this.ended
    let cancel: () => void = () => {}
    const entry = {
      cancel: () => {
        running = false
        cancel()
        this.live.delete(entry)
      },
    }
    const handle = {
      finish: () => {
        running = false
        this.live.delete(entry)
      },
    }
    if (running) {
      this.live.add(entry)
      cancel = start(handle)
    }
    const timer: Timer = {
      stop: () => entry.cancel(),
      get running() {
        return running
      },
    }
    if (key !== undefined && running) this.keyed.set(key, timer)
    return timer
  }
}

/** Stops the timers of a screen object that keeps them under SCREEN_TIMERS. */
export function stopScreenTimers(screen: object): void {
  const timers = (screen as { [SCREEN_TIMERS]?: ScreenTimers })[SCREEN_TIMERS]
  timers?.stopAll()
}
