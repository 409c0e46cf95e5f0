/*
 * Ties the generated fee sentences to the fee arithmetic: the small-gift bounds quoted in the text
 * are recomputed with the shared fee helpers. Both text builders are called directly, so no
 * database is needed.
 */
import { describe, expect, it } from 'vitest'
import { pointsFeeAndNet, ratePpm } from '../../util/fees.ts'
import { giftRuleText, transferRuleText } from './texts.ts'

describe('the fee rules the shop starts with', () => {
  it('say what small gifts cost at the default 5 %: 1 point refused, 2 to 20 points keep 1', () => {
    const text = giftRuleText(0.05)
    expect(text).toContain('手续费为赠送积分的5%')
    expect(text).toContain('最少赠送2积分')
    expect(text).toContain('赠送2至20积分时收取1积分')
    // as the gift itself works it out
    const ppm = ratePpm(0.05)
    expect(pointsFeeAndNet(1, ppm).net).toBe(0)
    expect([2, 20].map((p) => pointsFeeAndNet(p, ppm).fee)).toEqual([1, 1])
    // 5 % of 21 is 1.05, and the fraction goes to the fee, making 2.
    expect(pointsFeeAndNet(21, ppm).fee).toBe(2)
  })

  it.each([
    [0.1, '最少赠送2积分；赠送2至10积分时收取1积分'],
    [0.5, '最少赠送2积分；赠送2积分时收取1积分'],
    [0, '赠送不收取手续费'],
  ])('follow the gift rate in force (%s)', (rate, says) => {
    expect(giftRuleText(rate)).toContain(says)
  })

  // 4 % of 25 fen is exactly 1 fen, while 24 fen gives 0.96, which rounds down to nothing.
  it('say the transfer fee and the least amount that pays one', () => {
    expect(transferRuleText()).toContain('收取转账金额4%的手续费（按分向下取整），单笔最低转账0.25元')
  })
})
