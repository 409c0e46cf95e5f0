import DOMPurify from 'dompurify'
import { KEEP_MAX, phrases } from './phrases'

const OPTIONS = { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input'] }

/** Server HTML without scripts, handlers or script addresses; anything not text becomes "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return DOMPurify.sanitize(html, OPTIONS)
}

const TEXT = 3
const ELEMENT = 1
// a box would cut a link's underline; preformatted text keeps its own breaks
const AS_IS = new Set(['A', 'PRE', 'CODE', 'TEXTAREA'])

/** Puts each phrase of a text node of two characters or more in a `span.phrase`. */
function phraseText(node: Text): void {
  const doc = node.ownerDocument
  const boxes = phrases(node.data).map((p) => {
    const n = [...p].length
    if (n < 2 || n >= KEEP_MAX || !/\S/.test(p)) return doc.createTextNode(p)
    const span = doc.createElement('span')
    span.className = 'phrase'
    span.textContent = p
    return span
  })
  node.replaceWith(...boxes)
}

function phraseAll(node: Node): void {
  for (const child of [...node.childNodes]) {
    if (child.nodeType === TEXT) phraseText(child as Text)
    else if (child.nodeType === ELEMENT && !AS_IS.has((child as Element).tagName)) phraseAll(child)
  }
}

/**
 * Server HTML, sanitised, with its lines breaking only between phrases (utils/kit/phrases): each phrase
 * of its texts becomes a `span.phrase` the view draws as one unbreakable box.
 */
export function sanitizeWithPhrases(html: unknown): string {
  const clean = sanitizeHtml(html)
  if (!clean) return ''
  // the body of an inert document (no script runs, no picture loads) to hold the clean HTML
  const body = DOMPurify.sanitize('', { RETURN_DOM: true })
  if (!body) return ''
  body.innerHTML = clean
  phraseAll(body)
  return body.innerHTML
}
