/**
 * While the phone is idle, the code of the screens the screen in front can open is fetched, one
 * screen after another, so that a tap finds it there and only waits for its replies.
 */
import { OPENS } from '../utils/kit/routes'
import { afterLoad, whenIdle } from '../platform/idle'
import { hasScreen, prefetchScreen } from './registry'

const asked = new Set<string>()
let queue: Promise<void> = Promise.resolve()
/** how a screen's code is fetched ahead: through the navigator once the app has handed it over */
let fetchAhead: (route: string) => Promise<void> = prefetchScreen

/** Fetches ahead through `load` from now on (the navigator, which keeps the code for the tap). */
export function prefetchThrough(load: (route: string) => Promise<void>): void {
  fetchAhead = load
}

/** The screens `route` can open that are built and not fetched yet, in the order its files name them. */
export function nextScreens(
  route: string,
  table: Readonly<Record<string, readonly string[] | undefined>> = OPENS,
): string[] {
  return (table[route] ?? []).filter((r) => !asked.has(r) && hasScreen(r))
}

/** the queue starts once the page has loaded */
let started: Promise<void> | undefined
/** the fetch of the first screen queued: the likeliest tap from the first screen */
let lead: Promise<void> | undefined

/** Fetches a screen's code, at once or when the phone is next idle. */
function fetchNext(route: string, idle: boolean): Promise<void> {
  return new Promise<void>((done) => {
    const run = (): void => void fetchAhead(route).finally(done)
    if (idle) whenIdle(run)
    else run()
  })
}

export function prefetchFrom(route: string): void {
  started ??= new Promise<void>((resolve) => afterLoad(resolve))
  const ready = started
  for (const next of nextScreens(route)) {
    asked.add(next)
    // the first screen ever queued goes as soon as the page has loaded and is idle: a quiet moment
    // spent waiting for another idle one is the moment a tap may need its code
    const leading = !lead
    queue = queue.then(() => ready).then(() => fetchNext(next, !leading))
    lead ??= queue
  }
}

/**
 * Settles once the code of the first screen queued has come (or failed), at the latest `limitMs`
 * after the page has loaded; at once where nothing was queued. Other idle work waits for it, so the
 * likeliest tap finds its code at hand on a slow link.
 */
export function leadFetched(limitMs = 5000): Promise<void> {
  if (!lead || !started) return Promise.resolve()
  const ahead = lead
  return started.then(() => Promise.race([ahead, new Promise<void>((r) => setTimeout(r, limitMs))]))
}
