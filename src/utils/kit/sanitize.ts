import DOMPurify from 'dompurify'

/** Server HTML without scripts, handlers or script addresses; anything not text becomes "". */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input'] })
}
