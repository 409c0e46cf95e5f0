/**
 * Where a line of Chinese text may break. Chinese may break between any two characters, so a narrow box
 * splits words ("报/名费"), numbers and times ("05:00-/08:00") and leaves one character alone on the
 * last line. `phrases` cuts a text into the pieces a line may break between: words (as the platform's
 * word segmentation finds them, and a few of the shop's words it misses), numbers and times with their
 * separators (and an ordinal's 第 or a measure word around them), punctuation with the word it belongs
 * to, and a last piece of at least four characters. The pieces join back to the text.
 */

/** a piece this long or longer (a code, a long number) is left to break anywhere */
export const KEEP_MAX = 16
/** the last line holds at least this many characters that are not punctuation */
const TAIL = 4

const segmenter = new Intl.Segmenter('zh', { granularity: 'word' })
// an ordinal's 第 and a measure word after a number read as one with it (第2026123000015期, 1.00元, 3人)
const NUMBER = /第?[¥￥]?\d+(?:[.,:：\-~～–—]\d+)*%?[期元人天次个件位名号年月日倍折张份]?/g
// words of the shop's own texts that the platforms' word dictionaries cut in two (余|额, 支付|宝)
const WORDS = '支付宝 未通过 未拼中 手续费 余额 提现 绑定 开团 成团 拼团 拼中'.split(' ')
/** a short name in brackets, such as a sorting centre's 【杭州转运中心】 */
const BRACKETED = /【[^【】]{1,10}】|「[^「」]{1,10}」/
const KEPT = new RegExp(`${NUMBER.source}|${BRACKETED.source}|${WORDS.join('|')}`, 'g')
const HAN = /^\p{Script=Han}/u
const OPENING = /^[([{（【「『《〈“‘]+$/u
const PUNCT = /^\p{P}+$/u
const SPACE = /^\s+$/

const letters = (piece: string): number => [...piece.replace(/[\p{P}\s]/gu, '')].length

function pieces(text: string): string[] {
  const out: string[] = []
  let at = 0
  for (const m of text.matchAll(KEPT)) {
    for (const { segment } of segmenter.segment(text.slice(at, m.index))) out.push(segment)
    out.push(m[0])
    at = m.index + m[0].length
  }
  for (const { segment } of segmenter.segment(text.slice(at))) out.push(segment)
  return out
}

export function phrases(text: string): string[] {
  const out: string[] = []
  let opening = ''
  for (const piece of pieces(text)) {
    // a space is where a line breaks anyway; inside a phrase's box, at its edge, it would be lost
    if (SPACE.test(piece)) {
      out.push(opening + piece)
      opening = ''
    } else if (OPENING.test(piece)) opening += piece
    else if (PUNCT.test(piece) && out.length && !opening) out[out.length - 1] += piece
    else {
      out.push(opening + piece)
      opening = ''
    }
  }
  if (opening) out.push(opening)
  joinSingles(out)
  while (out.length > 1 && letters(out[out.length - 1]!) < TAIL) {
    const tail = out.pop()!
    out[out.length - 1] += tail
  }
  return out
}

/**
 * A character the segmentation leaves alone is most often half of a word it does not know (人|满,
 * 原|支付): it goes with the piece after it.
 */
function joinSingles(out: string[]): void {
  for (let i = out.length - 2; i >= 0; i--) {
    const piece = out[i]!
    if ([...piece].length === 1 && HAN.test(piece) && HAN.test(out[i + 1]!)) {
      out.splice(i, 2, piece + out[i + 1]!)
    }
  }
}
