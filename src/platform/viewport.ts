/** The window's scroll position, and a watcher that reports reaching the bottom of the window. */
import { nextTick } from 'vue'

export const REACH_BOTTOM_DISTANCE = 50

export const windowViewport = {
  scrollY: (): number => window.scrollY,
  scrollTo: (y: number): void => {
    // as soon as the screen that comes to the front is drawn, before the frame is painted, so it never
    // shows for a frame at the place of the one that left; once more after the frame's layout
    void nextTick(() => window.scrollTo(0, y))
    requestAnimationFrame(() => window.scrollTo(0, y))
  },
}

/**
 * Calls `reached` once each time the window's bottom comes within the distance; it re-arms when the
 * user scrolls away or the content grows.
 */
export function watchWindowBottom(reached: () => void): () => void {
  let armed = true
  let lastHeight = 0
  const check = (): void => {
    const height = document.documentElement.scrollHeight
    if (height !== lastHeight) {
      lastHeight = height
      armed = true
    }
    const near = window.scrollY + window.innerHeight >= height - REACH_BOTTOM_DISTANCE
    if (near && armed && window.scrollY > 0) {
      armed = false
      reached()
    } else if (!near) armed = true
  }
  window.addEventListener('scroll', check, { passive: true })
  return () => window.removeEventListener('scroll', check)
}
