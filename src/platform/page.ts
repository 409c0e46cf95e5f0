/** The page around the app: its title, the splash shown until the entry screen is drawn, first touch. */
export function setPageTitle(title: string): void {
  document.title = title
}

export function removeSplash(): void {
  document.getElementById('splash')?.remove()
}

/** Runs once when the user first touches the screen. */
export function onFirstTouch(run: () => void): void {
  window.addEventListener('pointerdown', run, { once: true, capture: true })
}
