/**
 * Keeps the browser's session history in step with the screen stack: one entry per screen above the
 * tab root, the top screen's route after "#". Our own traversals are queued and their popstate
 * swallowed; a popstate we did not cause (the back or forward button) goes to the listener.
 *
 * A pop-up that is open holds an entry of its own above its screen's (same address), so the phone's
 * back closes the pop-up and leaves the screen where it is. A pop-up closed otherwise gives its entry
 * back at once, or, when a screen is pushed first, the new screen takes that entry over.
 */
export interface HistoryPort {
  /** the route text in the address bar when the app started, e.g. "pages/good/index?id=3" */
  initial(): string
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  back(delta: number): void
  /** depth null: an address typed into the bar (an entry the app did not make) */
  onPop(listener: (depth: number | null, url: string) => void): void
  /**
   * Holds back for an open pop-up: the next back press calls `close` instead of leaving the screen.
   * Call the returned release when the pop-up closes by other means.
   */
  hold(close: () => void): () => void
}

/** `shopAt`: the entry's place in the trail; `shopHold`: the entry is held by a pop-up */
type State = { shopDepth: number; shopAt?: number; shopHold?: true }
type Hold = { live: boolean; close: () => void }
/** an entry the app made: a screen's (at its depth) or a pop-up's above its screen's */
type Slot = { depth: number; hold?: Hold }

export function browserHistory(win: Window = window): HistoryPort {
  let listener: (depth: number | null, url: string) => void = () => {}
  let queue: Promise<void> = Promise.resolve()
  let expected: (() => void) | undefined
  const run = (op: () => void | Promise<void>): void => {
    queue = queue.then(op).catch(() => undefined)
  }
  const href = (url: string): string => '#' + url
  const current = (): string => win.location.hash.replace(/^#\/?/, '')

  // the entries the app made, as far as the browser has them, and which one is shown
  const startState = win.history.state as State | null
  let at = typeof startState?.shopAt === 'number' ? startState.shopAt : 0
  const trail: Slot[] = Array.from({ length: at + 1 }, () => ({ depth: 0 }))
  const dead = (i: number): boolean => !!trail[i]?.hold && !trail[i]!.hold!.live
  /** the entry a traversal to `i` should rest on: below the pop-ups that have closed */
  const landing = (i: number): number => {
    while (i > 0 && dead(i)) i--
    return i
  }
  const state = (depth: number, i: number, hold?: boolean): State =>
    hold ? { shopDepth: depth, shopAt: i, shopHold: true } : { shopDepth: depth, shopAt: i }
  /** goes `delta` entries (negative: back) and swallows the popstate it causes */
  const traverse = (delta: number): Promise<void> =>
    !delta
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          // Some browsers drop a traversal they consider redundant; do not wait for ever.
          const timer = setTimeout(() => {
            expected = undefined
            resolve()
          }, 1000)
          expected = () => {
            clearTimeout(timer)
            resolve()
          }
          win.history.go(delta)
        })
  /** back to `target`; the pop-ups of the entries left behind are forgotten (their screens went) */
  const backTo = async (target: number): Promise<void> => {
    for (let i = target + 1; i <= at; i++) if (trail[i]?.hold) trail[i]!.hold!.live = false
    const from = at
    at = target
    await traverse(target - from)
  }
  const pushSlot = (slot: Slot, address: string): void => {
    at++
    trail.length = at
    trail.push(slot)
    win.history.pushState(state(slot.depth, at, !!slot.hold), '', address)
  }

  win.addEventListener('popstate', (event: PopStateEvent) => {
    if (expected) {
      const done = expected
      expected = undefined
      done()
      return
    }
    const s = event.state as State | null
    const to = s?.shopAt
    if (typeof to !== 'number') {
      // an address typed into the bar is a new entry of the browser's, above the one shown
      if (!s) {
        at++
        trail.length = at
        trail.push({ depth: trail[at - 1]?.depth ?? 0 })
      }
      listener(typeof s?.shopDepth === 'number' ? s.shopDepth : null, current())
      return
    }
    // the pop-ups whose entries the press went past close, the newest first
    for (let i = at; i > to; i--) {
      const hold = trail[i]?.hold
      if (hold?.live) {
        hold.live = false
        hold.close()
      }
    }
    while (trail.length <= to) trail.push({ depth: s!.shopDepth })
    at = to
    // a press that landed on the entry of a pop-up that is gone rests below it
    const rest = landing(at)
    if (rest < at) run(() => backTo(rest))
    listener(rest === to ? s!.shopDepth : trail[rest]!.depth, current())
  })

  return {
    initial: current,
    push: (url, depth) =>
      run(async () => {
        // the entry of a pop-up that closed is taken over by the new screen
        const rest = landing(at)
        if (rest < at) {
          await backTo(rest + 1)
          trail[at] = { depth }
          win.history.replaceState(state(depth, at), '', href(url))
        } else pushSlot({ depth }, href(url))
      }),
    replace: (url, depth) =>
      run(async () => {
        // the screen replaced takes its pop-ups' entries with it
        let base = at
        while (base > 0 && trail[base]?.hold) base--
        await backTo(base)
        trail[at] = { depth }
        win.history.replaceState(state(depth, at), '', href(url))
      }),
    back: (delta) =>
      run(async () => {
        const goal = (trail[at]?.depth ?? 0) - delta
        let target = at
        while (target > 0 && !(trail[target]!.depth <= goal && !dead(target))) target--
        if (target === at || trail[target]!.depth > goal) {
          // entries the app did not make (before a reload): count them one a screen
          await traverse(-delta)
          at = Math.max(0, at - delta)
          return
        }
        await backTo(target)
      }),
    onPop: (l) => {
      listener = l
    },
    hold: (close) => {
      const hold: Hold = { live: true, close }
      run(() => {
        if (hold.live) pushSlot({ depth: trail[at]?.depth ?? 0, hold }, win.location.hash)
      })
      return () => {
        if (!hold.live) return
        hold.live = false
        run(async () => {
          const rest = landing(at)
          if (rest < at) await backTo(rest)
        })
      }
    },
  }
}

/** An in-memory history for tests: `press(delta)` plays the browser's back (-1) or forward (+1) button. */
export function memoryHistory(start = ''): HistoryPort & {
  entries: { url: string; depth: number }[]
  index: number
  /** the pop-ups holding back, the newest last */
  holds: (() => void)[]
  press(delta: number): void
  type(url: string): void
} {
  let listener: (depth: number | null, url: string) => void = () => {}
  const h = {
    entries: [{ url: start, depth: 0 }],
    index: 0,
    holds: [] as (() => void)[],
    hold(close: () => void): () => void {
      h.holds.push(close)
      return () => {
        h.holds = h.holds.filter((c) => c !== close)
      }
    },
    initial: () => start.replace(/^\//, ''),
    push(url: string, depth: number) {
      h.entries.splice(h.index + 1, Infinity, { url, depth })
      h.index++
    },
    replace(url: string, depth: number) {
      h.entries[h.index] = { url, depth }
    },
    // unclamped, so a caller that goes past the first entry shows as a negative index
    back(delta: number) {
      h.index -= delta
    },
    onPop(l: (depth: number | null, url: string) => void) {
      listener = l
    },
    /** the user typed an address into the bar */
    type(url: string) {
      h.push(url, -1)
      listener(null, url.replace(/^\//, ''))
    },
    press(delta: number) {
      const held = delta < 0 ? h.holds.pop() : undefined
      if (held) return held()
      const next = h.index + delta
      if (next < 0 || next >= h.entries.length) return
      h.index = next
      const e = h.entries[next]!
      listener(e.depth, e.url.replace(/^\//, ''))
    },
  }
  return h
}
