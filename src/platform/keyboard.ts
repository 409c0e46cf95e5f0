/**
 * The on-screen keyboard. Where the browser does not shrink the page for it (iOS; Android without
 * `interactive-widget=resizes-content`) only the visual viewport gets smaller: its height is kept in
 * `--shop-viewport-height`, which screens whose window does not scroll take as their height, so their
 * inner scroll reaches every field and the screen's button above the keyboard. The focused field is
 * scrolled back into view whenever the space it sits in changes. Only the platform writes the style
 * of the document root (a style property, which a content policy does not count as inline style).
 */
const FIELD = 'input, textarea, select, [contenteditable="true"]'

type KeyboardDeps = { win: Window; doc: Document }

export function watchKeyboard(deps: KeyboardDeps = { win: window, doc: document }): () => void {
  const { win, doc } = deps
  const view = win.visualViewport
  const root = doc.documentElement
  // in the page's own pixels, so a pinch zoom (which shrinks the visual viewport too) changes nothing
  const setHeight = (): void => {
    const height = view ? view.height * view.scale : win.innerHeight
    root.style.setProperty('--shop-viewport-height', `${Math.round(height)}px`)
  }
  let frame = 0
  const reveal = (): void => {
    const el = doc.activeElement
    if (!(el instanceof HTMLElement) || !el.matches(FIELD)) return
    const r = el.getBoundingClientRect()
    const top = view?.offsetTop ?? 0
    const bottom = top + (view?.height ?? win.innerHeight)
    if (r.top < top || r.bottom > bottom) el.scrollIntoView({ block: 'center' })
  }
  const changed = (): void => {
    setHeight()
    cancelAnimationFrame(frame)
    // after the screen has been laid out in its new height
    frame = requestAnimationFrame(() => (frame = requestAnimationFrame(reveal)))
  }
  const focused = (): void => {
    // the keyboard opens after the focus; the resize that follows reveals the field, this covers
    // a keyboard that was open already
    win.setTimeout(reveal, 350)
  }
  setHeight()
  const target = view ?? win
  target.addEventListener('resize', changed)
  doc.addEventListener('focusin', focused)
  return () => {
    target.removeEventListener('resize', changed)
    doc.removeEventListener('focusin', focused)
    cancelAnimationFrame(frame)
  }
}
