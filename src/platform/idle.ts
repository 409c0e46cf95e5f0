/** Work for the moments the phone has nothing else to do. */

/** Runs work when the phone has nothing else to do (at the latest after `timeoutMs`). */
export function whenIdle(run: () => void, timeoutMs = 2000): void {
  if (typeof window.requestIdleCallback === 'function')
    window.requestIdleCallback(() => run(), { timeout: timeoutMs })
  else setTimeout(run, 200)
}

/** Runs work once the page has loaded and the phone is idle, so it never competes with the first screen. */
export function afterLoad(run: () => void): void {
  if (document.readyState === 'complete') whenIdle(run)
  else window.addEventListener('load', () => whenIdle(run), { once: true })
}
