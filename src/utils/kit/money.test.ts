/*
 * Pins the yuan and fen arithmetic to literal results, mostly through tables of input and expected
 * text. Fees and nets are compared after formatting, so a wrong fen and a wrong format both fail.
 * Malformed input stands beside valid input to fix which fallback a function gives: zero, an empty
 * text or undefined.
 */
import { describe, expect, it } from 'vitest'
import { decimalOf, feeAndNet, fenText, perDay, plainYuan, toFen, yuan } from './money'

describe('fee and net in whole fen', () => {
  it.each([
    // withdrawal: 1 % plus 2 yuan, shown with two decimals
    ['100', 0.01, 2, '3.00', '97.00'],
    ['110', 0.01, 2, '3.10', '106.90'],
    ['410', 0.01, 2, '6.10', '403.90'],
    ['', 0.01, 2, '2.00', '-2.00'],
    // transfer: 4 %
    ['29', 0.04, 0, '1.16', '27.84'],
    ['100', 0.04, 0, '4.00', '96.00'],
    ['33', 0.04, 0, '1.32', '31.68'],
    ['12.34', 0.04, 0, '0.49', '11.85'],
    ['10', 0.04, 0, '0.40', '9.60'],
    // before the rate has arrived the fee is 0 and the net is the amount
    ['88.8', 0, 0, '0.00', '88.80'],
    ['1.005', 0.1, 0, '0.10', '0.90'],
    ['abc', 0.04, 0, '0.00', '0.00'],
  ])('%j at %s plus %s: fee %s, net %s', (amount, rate, fixed, fee, net) => {
    // Fee and net are both rounded down. 12.34 at 0.04 is 49.36 fen, so the fee is 49 and the net
    // 1234 - 49 = 1185. For 1.005 at 0.1 the net of 90.5 fen becomes 90, so fee and net add up to
    // 1.00.
    const r = feeAndNet(amount, rate, fixed)
    expect([fenText(r.fee), fenText(r.net)]).toEqual([fee, net])
  })

  it('writes fen as the transfer screens do, without trailing zeros', () => {
    expect([400, 9600, 132, 3168, 40, 960, 0, -200].map(plainYuan)).toEqual([
      '4',
      '96',
      '1.32',
      '31.68',
      '0.4',
      '9.6',
      '0',
      '-2',
    ])
  })

  it('reads decimals exactly as they are written', () => {
    // The scale keeps trailing zeros, so -3.50 stays -350 over 100. An exponent that would make
    // the scale negative is multiplied into the units instead: 2E2 becomes 200 with scale 0.
    expect(decimalOf(0.01)).toEqual({ units: 1n, scale: 2 })
    expect(decimalOf('1e-3')).toEqual({ units: 1n, scale: 3 })
    expect(decimalOf('2E2')).toEqual({ units: 200n, scale: 0 })
    expect(decimalOf(' -3.50 ')).toEqual({ units: -350n, scale: 2 })
    expect([decimalOf('1.2.3'), decimalOf('.'), decimalOf({})]).toEqual([undefined, undefined, undefined])
  })
})

describe('price per day', () => {
  it.each([
    [9.9, 30, '0.33'],
    [99, 365, '0.27'],
    [10, 3, '3.33'],
    [0.05, 2, '0.03'],
    ['19.9', '7', '2.84'],
    [9.9, 0, ''],
    [9.9, 2.5, ''],
    ['x', 30, ''],
  ])('%s yuan for %s days is %j a day', (price, days, text) => {
    // 0.05 over 2 days is the tie case: 2.5 fen rounds up to 3.
    expect(perDay(price, days)).toBe(text)
  })
})

describe('yuan with two decimals', () => {
  it.each([
    [9.9, '9.90'],
    ['12.5', '12.50'],
    [0, '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [[9], '0.00'],
    [true, '0.00'],
    [{ n: 1 }, '0.00'],
  ])('shows %j as %s', (value, text) => {
    expect(yuan(value)).toBe(text)
  })

  it('takes whole fen only from numbers and number texts', () => {
    expect([toFen(19.9), toFen('0.1'), toFen([5]), toFen(true)]).toEqual([1990, 10, 0, 0])
  })
})
