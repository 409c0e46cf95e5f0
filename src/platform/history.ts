/**
 * Keeps the browser's session history in step with the screen stack: one entry per screen above the
 * tab root, the top screen's route after "#". Our own traversals are queued and their popstate
 * swallowed; a popstate we did not cause (the back or forward button) goes to the listener.
 */
export interface HistoryPort {
  /** the route text in the address bar when the app started, e.g. "pages/good/index?id=3" */
  initial(): string
  push(url: string, depth: number): void
  replace(url: string, depth: number): void
  back(delta: number): void
  /** depth null: an address typed into the bar (an entry the app did not make) */
  onPop(listener: (depth: number | null, url: string) => void): void
}

type State = { shopDepth: number }

export function browserHistory(win: Window = window): HistoryPort {
  let listener: (depth: number | null, url: string) => void = () => {}
  let queue: Promise<void> = Promise.resolve()
  let expected: (() => void) | undefined
  const run = (op: () => void | Promise<void>): void => {
    queue = queue.then(op).catch(() => undefined)
  }
  const href = (url: string): string => '#' + url
  const current = (): string => win.location.hash.replace(/^#\/?/, '')

  win.addEventListener('popstate', (event: PopStateEvent) => {
    if (expected) {
      const done = expected
      expected = undefined
      done()
      return
    }
    const state = event.state as State | null
    listener(typeof state?.shopDepth === 'number' ? state.shopDepth : null, current())
  })

  return {
    initial: current,
    push: (url, depth) =>
      run(() => win.history.pushState({ shopDepth: depth } satisfies State, '', href(url))),
    replace: (url, depth) =>
      run(() => win.history.replaceState({ shopDepth: depth } satisfies State, '', href(url))),
    back: (delta) =>
      run(
        () =>
          new Promise<void>((resolve) => {
            // Some browsers drop a traversal they consider redundant; do not wait for ever.
            const timer = setTimeout(() => {
              expected = undefined
              resolve()
            }, 1000)
            expected = () => {
              clearTimeout(timer)
              resolve()
            }
            win.history.go(-delta)
          }),
      ),
    onPop: (l) => {
      listener = l
    },
  }
}

/** An in-memory history for tests: `press(delta)` plays the browser's back (-1) or forward (+1) button. */
export function memoryHistory(start = ''): HistoryPort & {
  entries: { url: string; depth: number }[]
  index: number
  press(delta: number): void
  type(url: string): void
} {
  let listener: (depth: number | null, url: string) => void = () => {}
  const h = {
    entries: [{ url: start, depth: 0 }],
    index: 0,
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
      const next = h.index + delta
      if (next < 0 || next >= h.entries.length) return
      h.index = next
      const e = h.entries[next]!
      listener(e.depth, e.url.replace(/^\//, ''))
    },
  }
  return h
}
