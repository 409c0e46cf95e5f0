/** Work for the moments the phone has nothing else to do. */
import { httpQuiet } from './http'

/** Runs work when the phone has nothing else to do (at the latest after `timeoutMs`). */
export function whenIdle(run: () => void, timeoutMs = 2000): void {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(() => run(), { timeout: timeoutMs })
  else setTimeout(run, 200)
}

/** The longest the page waits for its first pictures before idle work starts anyway, in ms. */
export const SETTLE_LIMIT_MS = 5000
const LOOK_MS = 100

/**
 * Whether every picture in the window has arrived (its largest paint among them). A picture asked for
 * at low priority, such as a carousel's next slide passing through the window, does not count.
 */
export function picturesInWindowDone(): boolean {
  for (const img of document.querySelectorAll('img')) {
    if (img.complete || img.getAttribute('fetchpriority') === 'low') continue
    const r = img.getBoundingClientRect()
    const inWindow = r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth
    if (r.width > 0 && r.height > 0 && inWindow) return false
  }
  return true
}

/**
 * Runs work once the page has loaded, the first screen's replies and the pictures they put in the
 * window have arrived and the phone is idle, so it never competes with the first screen for the
 * network. Marks the moment as `shop-idle-work`.
 */
export function afterLoad(run: () => void): void {
  const started = performance.now()
  const look = (): void => {
    const busy = !httpQuiet() || !picturesInWindowDone()
    if (busy && performance.now() - started < SETTLE_LIMIT_MS) {
      setTimeout(look, LOOK_MS)
      return
    }
    whenIdle(() => {
      if (!performance.getEntriesByName('shop-idle-work').length) performance.mark('shop-idle-work')
      run()
    })
  }
  if (document.readyState === 'complete') look()
  else window.addEventListener('load', look, { once: true })
}

/** The longest a step waits for the frame to be drawn (a page in the background draws none), in ms. */
export const FRAME_WAIT_LIMIT_MS = 100

/**
 * Settles once the page's next frame has been painted: a task posted from that frame's callback runs
 * after its rendering. Undefined where the page draws no frames (no window), so nothing waits there.
 */
export function afterFramePainted(): Promise<void> | undefined {
  if (typeof window === 'undefined' || typeof window.requestAnimationFrame !== 'function') return undefined
  return new Promise<void>((resolve) => {
    const limit = setTimeout(resolve, FRAME_WAIT_LIMIT_MS)
    window.requestAnimationFrame(() => {
      const drawn = new MessageChannel()
      drawn.port1.onmessage = () => {
        clearTimeout(limit)
        drawn.port1.close()
        resolve()
      }
      drawn.port2.postMessage(undefined)
    })
  })
}
