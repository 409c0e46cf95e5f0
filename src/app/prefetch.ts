/**
 * While the phone is idle, the code of the screens the screen in front can open is fetched, one
 * screen after another, so that a tap finds it there and only waits for its replies.
 */
import { OPENS } from '../utils/kit/routes'
import { afterLoad, whenIdle } from '../platform/idle'
import { hasScreen, prefetchScreen } from './registry'

const asked = new Set<string>()
let queue: Promise<void> = Promise.resolve()

/** The screens `route` can open that are built and not fetched yet, in the order its files name them. */
export function nextScreens(
  route: string,
  table: Readonly<Record<string, readonly string[] | undefined>> = OPENS,
): string[] {
  return (table[route] ?? []).filter((r) => !asked.has(r) && hasScreen(r))
}

/** the queue starts once the page has loaded */
let started: Promise<void> | undefined

export function prefetchFrom(route: string): void {
  started ??= new Promise<void>((resolve) => afterLoad(resolve))
  const ready = started
  for (const next of nextScreens(route)) {
    asked.add(next)
    queue = queue
      .then(() => ready)
      .then(() => new Promise<void>((done) => whenIdle(() => void prefetchScreen(next).finally(done))))
  }
}
