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
  let frame = 0
  let gone = false
  const remove = (): void => {
    if (gone) return
    gone = true
    win.cancelAnimationFrame(frame)
    win.clearTimeout(timer)
    for (const type of LEAVE) win.removeEventListener(type, remove, true)
    shell.remove()
    doc.documentElement.removeAttribute('data-shell')
  }
  for (const type of LEAVE) win.addEventListener(type, remove, { capture: true, passive: true })
  const timer = win.setTimeout(remove, SHELL_WAIT_MS)
  const look = (): void => {
    const img = doc.querySelector<HTMLImageElement>(`#app ${until}`)
    if (!img?.complete || !img.naturalWidth) {
      frame = win.requestAnimationFrame(look)
      return
    }
    // decoded, then drawn on the next frame
    void img
      .decode()
      .then(
        () => (frame = win.requestAnimationFrame(() => (frame = win.requestAnimationFrame(remove)))),
        remove,
      )
  }
  look()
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
  const img = shell.querySelector('img[id]') as HTMLImageElement | null
  return new Promise((resolve) => {
    const timer = win.setTimeout(resolve, maxMs)
    const drawn = (): void => {
      win.clearTimeout(timer)
      resolve()
    }
    const look = (): void => {
      if (!img?.getAttribute('src') || !img.complete) return void win.requestAnimationFrame(look)
      void img.decode().then(() => win.requestAnimationFrame(() => win.requestAnimationFrame(drawn)), drawn)
    }
    look()
  })
}

/** Runs once when the user first touches the screen. */
export function onFirstTouch(run: () => void): void {
  window.addEventListener('pointerdown', run, { once: true, capture: true })
}
