// Chinese may break between any two characters; the shop's own texts on its pictures and pages break
// only between words, as the app's texts do, by the same cutting into phrases (words, numbers and
// times whole, punctuation with its word, a last phrase of at least four characters).
import { KEEP_MAX, phrases } from '../../src/utils/kit/phrases.ts'

export { KEEP_MAX, phrases }

// Widths in ems: a Chinese character is one, a Latin letter, digit or sign a little over half.
const NARROW = /[\x20-\x7e]/

export function ems(text: string): number {
  return [...text].reduce((w, c) => w + (NARROW.test(c) ? 0.56 : 1), 0)
}

/**
 * Cuts a text into lines of at most `width` ems, breaking between phrases; a phrase wider than a line
 * (or one of KEEP_MAX characters or more, a code) is broken between its characters.
 */
export function wrapLines(text: string, width: number): string[] {
  const out: string[] = []
  let line = ''
  const put = (piece: string): void => {
    if (line && ems(line + piece) > width) {
      out.push(line)
      line = ''
    }
    line += piece
  }
  for (const piece of phrases(text)) {
    if (ems(piece) <= width && [...piece].length < KEEP_MAX) put(piece)
    else for (const c of piece) put(c)
  }
  if (line) out.push(line)
  return out.map((l) => l.trim()).filter(Boolean)
}
