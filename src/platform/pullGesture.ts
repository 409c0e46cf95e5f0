/**
 * The finger of a pull-down refresh, fetched when the phone is idle after the first screen (or by the
 * first touch): from where it went down, a move that turns out vertical and goes down is handed on
 * as a distance, and the page does not scroll meanwhile.
 */

/** a finger must move this far before its direction counts */
const LOCK_DISTANCE = 10

export type Pull = {
  x: number
  y: number
  /** how far the finger has come down */
  onPull(dy: number): void
  onEnd(): void
}

/** Past the head's height the content follows at half speed, past twice it at a quarter. */
export function ease(d: number, head: number): number {
  if (d > head) d = d < head * 2 ? head + (d - head) / 2 : head * 1.5 + (d - head * 2) / 4
  return Math.round(d)
}

/** Follows the finger on `el` until it lifts. */
export function followPull(el: HTMLElement, pull: Pull): void {
  let direction: 'vertical' | 'horizontal' | '' = ''
  const move = (e: TouchEvent): void => {
    const t = e.touches[0]
    if (!t) return
    const dx = t.clientX - pull.x
    const dy = t.clientY - pull.y
    if (!direction && (Math.abs(dx) >= LOCK_DISTANCE || Math.abs(dy) >= LOCK_DISTANCE))
      direction = Math.abs(dy) > Math.abs(dx) ? 'vertical' : 'horizontal'
    if (dy < 0 || direction !== 'vertical') return
    if (e.cancelable) e.preventDefault()
    pull.onPull(dy)
  }
  const end = (): void => {
    el.removeEventListener('touchmove', move)
    el.removeEventListener('touchend', end)
    el.removeEventListener('touchcancel', end)
    pull.onEnd()
  }
  el.addEventListener('touchmove', move, { passive: false })
  el.addEventListener('touchend', end)
  el.addEventListener('touchcancel', end)
}
