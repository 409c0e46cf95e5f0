/*
 * Checks line breaking twice: on wrapLines directly, with sample texts and widths in ems, and on
 * the finished punch rules picture, whose text elements are read back out of the SVG.
 */
import { describe, expect, it } from 'vitest'
import { punchRules } from '../rules/punch.ts'
import { punchRulesSvg } from '../assets/punch-rules.ts'
import { ems, wrapLines } from './phrases.ts'

/**
 * Counts characters without punctuation or spaces: "到下一天。" is 4, "下一天。" only 3.
 */
const letters = (line: string): number => [...line.replace(/[\p{P}\s]/gu, '')].length

describe('wrapLines', () => {
  it.each([
    ['当天无人打卡成功时，奖池自动累计到下一天。', 19, ['下一天。']],
    [
      '每天可报名参加次日的早起打卡，报名费1.00元，从账户余额支付，每人每天限报名一次。',
      19,
      ['报名', '1.00'],
    ],
    ['次日05:00-08:00之间打卡成功，即可参与瓜分奖池。', 19, ['05:00-08:00', '参与']],
    ['每天12:00公布瓜分金额：奖池按打卡成功人数平分，奖金直接存入账户余额。', 19, ['12:00', '金额：']],
  ])('breaks %s between words in lines of %i ems, keeping %j whole', (text, width, whole) => {
    const lines = wrapLines(text, width)
    // Joining the lines must give the text back, so no character is lost, doubled or moved.
    expect(lines.join('')).toBe(text)
    for (const line of lines) expect(ems(line)).toBeLessThanOrEqual(width)
    // closing punctuation never opens a line, the last line is not one or two characters alone
    for (const line of lines.slice(1)) expect(line).not.toMatch(/^[，。：；、）！？」】]/)
    expect(letters(lines.at(-1)!)).toBeGreaterThanOrEqual(4)
    for (const piece of whole)
      expect(
        lines.some((l) => l.includes(piece)),
        piece,
      ).toBe(true)
  })

  // The code's 36 characters at 0.56 ems make 20.16, more than two lines of 10, so wrapLines has
  // to place it character by character.
  it('breaks a piece longer than a line between its characters rather than overflowing', () => {
    const code = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'
    const lines = wrapLines(`邀请码${code}`, 10)
    expect(lines.join('')).toBe(`邀请码${code}`)
    for (const line of lines) expect(ems(line)).toBeLessThanOrEqual(10)
  })
})

describe('the punch rules picture', () => {
  it('draws each rule in lines broken between words', () => {
    const svg = punchRulesSvg(punchRules({ punchFeeFen: 100, punchHours: '05:00-08:00' }))
    const lines = [...svg.matchAll(/<text [^>]*>([^<]*)<\/text>/g)].map((m) => m[1]!)
    // On an array toContain compares whole elements, so this wants a line that is exactly this
    // text, and the fragments below are refused only as lines of their own.
    expect(lines).toContain('到下一天。')
    for (const split of ['下一', '限报', '参']) expect(lines).not.toContain(split)
    expect(lines).toContain('限报名一次。')
  })
})
