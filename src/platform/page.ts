/**
 * The page around the app: its title, the splash shown until the entry screen is drawn, the page's own
 * drawing of the home's top (the shell), first touch.
 */
export function setPageTitle(title: string): void {
  document.title = title
}

export function removeSplash(): void {
  document.getElementById('splash')?.remove()
}

/**
 * Calls `done` once the picture `find` gives has come, been decoded and been drawn on a frame, looking
 * on every frame until it is there; a picture that cannot be decoded counts as drawn. Returns the stop.
 */
function whenPictureDrawn(win: Window, find: () => HTMLImageElement | null, done: () => void): () => void {
  let frame = 0
  let stopped = false
  const after = (run: () => void): void => void (frame = win.requestAnimationFrame(() => !stopped && run()))
  const look = (): void => {
    const img = find()
    if (!img?.getAttribute('src') || !img.complete || !img.naturalWidth) return after(look)
    void img.decode().then(
      () => after(() => after(done)),
      () => !stopped && done(),
    )
  }
  look()
  return () => {
    stopped = true
    win.cancelAnimationFrame(frame)
  }
}

/** the longest the shell waits for the app's picture that replaces it */
export const SHELL_WAIT_MS = 3000

/**
 * The page may draw a screen's top itself (index.html's shell, over the app and letting taps through)
 * while the app's code is on its way. It names the picture of the app that replaces it: once that is
 * decoded and on screen the shell goes, so the hand-over shows no change. It goes at the latest after
 * SHELL_WAIT_MS, or at once when the user touches or scrolls the screen.
 */
export function handOverShell(doc: Document = document): void {
  const shell = doc.getElementById('shell')
  if (!shell) return
  const win = doc.defaultView
  const until = shell.dataset.until
  if (!win || !until || win.getComputedStyle(shell).display === 'none') return shell.remove()
  const LEAVE = ['pointerdown', 'scroll', 'wheel'] as const
  const remove = (): void => {
    stop()
    win.clearTimeout(timer)
    for (const type of LEAVE) win.removeEventListener(type, remove, true)
    shell.remove()
    doc.documentElement.removeAttribute('data-shell')
  }
  for (const type of LEAVE) win.addEventListener(type, remove, { capture: true, passive: true })
  const timer = win.setTimeout(remove, SHELL_WAIT_MS)
  const stop = whenPictureDrawn(win, () => doc.querySelector<HTMLImageElement>(`#app ${until}`), remove)
}

/**
 * Resolves once the shell's picture is on screen, or at once where the page shows no shell, or after
 * `maxMs`: the app's start-up keeps the phone busy for a while, and a picture that is ready (from the
 * cache, on a repeat visit) is drawn first instead of after it.
 */
export function shellDrawn(maxMs: number, doc: Document = document): Promise<void> {
  const shell = doc.getElementById('shell')
  const win = doc.defaultView
  if (!shell || !win || win.getComputedStyle(shell).display === 'none') return Promise.resolve()
  return new Promise((resolve) => {
    const drawn = (): void => {
      stop()
      win.clearTimeout(timer)
      resolve()
    }
    const timer = win.setTimeout(drawn, maxMs)
    const stop = whenPictureDrawn(win, () => shell.querySelector<HTMLImageElement>('img[id]'), drawn)
  })
}

/** Runs once when the user first touches the screen. */
export function onFirstTouch(run: () => void): void {
  window.addEventListener('pointerdown', run, { once: true, capture: true })
}
