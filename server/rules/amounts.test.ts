/*
 * Checks how typed amounts are read and how fees are split, using tables of inputs and expected
 * results. Refusals are compared by their exact message, so rewording one in the rules breaks a
 * row here. The fee tables work in whole fen or points, and in each row fee and net add up to the
 * amount.
 */
import { describe, expect, it } from 'vitest'
import { RuleError } from './errors.ts'
import { feeAndNetFen, pointsFeeAndNet, ratePpm, rateValue } from '../util/fees.ts'
import { readPoints, readYuan } from './amounts.ts'

/**
 * Any error other than a RuleError is thrown on, so a crash cannot pass for a refusal.
 */
const refusal = (run: () => unknown): string => {
  try {
    run()
  } catch (e) {
    if (e instanceof RuleError) return e.message
    throw e
  }
  return 'accepted'
}

describe('typed amounts', () => {
  // `refusal` drops the value, so an accepted text is read a second time to get its fen. The
  // maximum is 50000 yuan.
  const yuan = (t: string): number | string => {
    const m = refusal(() => readYuan(t, { max: 5_000_000, label: '金额' }))
    return m === 'accepted' ? readYuan(t, { max: 5_000_000, label: '金额' }) : m
  }

  it.each([
    ['10', 1000],
    ['12.34', 1234],
    ['0.5', 50],
    ['0.01', 1],
    ['50000', 5_000_000],
  ])('%j yuan is %i fen', (typed, fen) => {
    expect(yuan(typed)).toBe(fen)
  })

  // '0' fits the pattern and fails only the later check above zero; 50000.01 is 5000001 fen, one
  // over the maximum.
  it.each([
    ['', '请输入金额'],
    ['1e1', '请输入正确的金额'],
    ['-5', '请输入正确的金额'],
    [' 10', '请输入正确的金额'],
    ['10 ', '请输入正确的金额'],
    ['010', '请输入正确的金额'],
    ['10.123', '请输入正确的金额'],
    ['10.', '请输入正确的金额'],
    ['.5', '请输入正确的金额'],
    ['0x10', '请输入正确的金额'],
    ['１０', '请输入正确的金额'],
    ['Infinity', '请输入正确的金额'],
    ['0', '金额须大于0'],
    ['0.00', '金额须大于0'],
    ['50000.01', '金额不能超过50000.00元'],
  ])('%j yuan is refused: %s', (typed, message) => {
    expect(yuan(typed)).toBe(message)
  })

  // Unlike yuan, zero points already fail the pattern, hence the other message.
  it.each([
    ['10', 10],
    ['', '请输入积分数量'],
    ['10.5', '请输入正确的积分数量'],
    ['1e1', '请输入正确的积分数量'],
    ['-5', '请输入正确的积分数量'],
    [' 10', '请输入正确的积分数量'],
    ['0', '请输入正确的积分数量'],
    ['1001', '积分数量不能超过1000'],
  ])('%j points: %s', (typed, want) => {
    const limits = { max: 1000, label: '积分数量' }
    const m = refusal(() => readPoints(typed, limits))
    expect(m === 'accepted' ? readPoints(typed, limits) : m).toBe(want)
  })
})

describe('fees in whole fen', () => {
  // For example, 11000 fen cost 110 + 200 = 310, and 4 % of 1234 is 49.36, charged as 49.
  it.each([
    // withdrawal at 1 % + 2 yuan
    [10_000, 0.01, 200, 300, 9700],
    [11_000, 0.01, 200, 310, 10_690],
    [41_000, 0.01, 200, 610, 40_390],
    // transfer at 4 %
    [10_000, 0.04, 0, 400, 9600],
    [3300, 0.04, 0, 132, 3168],
    [1234, 0.04, 0, 49, 1185],
    [2900, 0.04, 0, 116, 2784],
    [1000, 0.04, 0, 40, 960],
    [1, 0.04, 0, 0, 1],
  ])('%i fen at %s plus %i fen: fee %i, net %i', (amount, rate, fixed, fee, net) => {
    expect(feeAndNetFen(amount, ratePpm(rate), fixed)).toEqual({ fee, net })
  })

  // 33 points at 5 % leave 31.35, so 31 are given and 2 kept.
  it.each([
    // the receiver gets whole points: the fraction of the fee rounds the net down
    [10, 0.05, 1, 9],
    [100, 0.05, 5, 95],
    [33, 0.05, 2, 31],
    [19, 0.05, 1, 18],
    [1, 0.05, 1, 0],
    [7, 0, 0, 7],
  ])('a gift of %i points at %s keeps %i and gives %i', (points, rate, fee, net) => {
    expect(pointsFeeAndNet(points, ratePpm(rate))).toEqual({ fee, net })
  })

  it('reads rates exactly and sends them back as the same fraction', () => {
    expect([0.01, 0.04, 0.05, 0.123456].map((r) => rateValue(ratePpm(r)))).toEqual([
      0.01, 0.04, 0.05, 0.123456,
    ])
    // Rates are held between 0 and one million ppm, and NaN counts as 0.
    expect([ratePpm(-1), ratePpm(Number.NaN), ratePpm(2)]).toEqual([0, 0, 1_000_000])
  })
})
