/*
 * Fixes the wallet arithmetic and row texts with worked figures. The fee tables take amounts as
 * typed, including an empty one, and compare fee and net after the formatting the screens use; the
 * record tables check sign, amount and row keys for odd server values.
 */
import { describe, expect, it } from 'vitest'
import { balanceLine, moneyFee, plainNumber, pointsFee, pointsLine, TRANSFER_RATE } from './wallet'
import { yuan } from '../kit/money'

describe('fee lines', () => {
  it.each([
    // withdrawal at 1 % + 2 yuan, shown with two decimals
    ['100', '3.00', '97.00'],
    ['110', '3.10', '106.90'],
    ['410', '6.10', '403.90'],
    ['', '2.00', '-2.00'],
  ])('withdrawing %j: fee %s, net %s', (amount, fee, net) => {
    // For 410 the fee is 4.10 + 2 = 6.10. An empty amount counts as 0 but the fixed 2 yuan still
    // applies, hence the net of -2.00.
    const { sxf, dz } = moneyFee(amount, 0.01, 2)
    expect([yuan(sxf), yuan(dz)]).toEqual([fee, net])
  })

  it.each([
    ['100', '4', '96'],
    ['33', '1.32', '31.68'],
    ['12.34', '0.49', '11.85'],
    ['29', '1.16', '27.84'],
    ['10', '0.4', '9.6'],
    ['', '0', '0'],
  ])('transferring %j: fee %s, net %s', (amount, fee, net) => {
    // 12.34 at 4 % is 0.4936, kept as 0.49, and the net is 12.34 - 0.49 = 11.85.
    const { sxf, dz } = moneyFee(amount, TRANSFER_RATE)
    expect([plainNumber(sxf), plainNumber(dz)]).toEqual([fee, net])
  })

  it.each([
    // the receiver gets whole points; the fee is what the gift keeps
    ['10', 0.05, 1, 9],
    ['100', 0.05, 5, 95],
    ['33', 0.05, 2, 31],
    ['1', 0.05, 1, 0],
    ['', 0.05, 0, 0],
    // before the rate has come: no fee, the net is the amount
    ['10', '', 0, 10],
  ])('giving %j points at %j: fee %i, net %i', (amount, rate, fee, net) => {
    // 33 points at 5 % cost 1.65, leaving 31.35; the receiver gets 31 and the fee becomes 2.
    expect(pointsFee(amount, rate)).toEqual({ sxf: fee, dz: net })
  })
})

describe('record rows', () => {
  it.each([
    [{ isEarnings: false, amount: 20 }, '-20.00', false],
    [{ isEarnings: true, amount: 3.5 }, '+3.50', true],
    [{ isEarnings: 'true', amount: '12' }, '+12.00', true],
    [{ isEarnings: null, amount: null }, '-0.00', false],
  ])('balance record %o shows %s', (r, amount, earning) => {
    expect(balanceLine({ balanceId: 1, ...r }, 0)).toMatchObject({ amount, earning })
  })

  it.each([
    [{ isEarnings: true, changePoint: 50 }, '+50'],
    [{ isEarnings: false, changePoint: 50 }, '-50'],
    [{ isEarnings: false, changePoint: { n: 1 } }, '-'],
  ])('points record %o shows %s', (r, amount) => {
    expect(pointsLine(r, 0).amount).toBe(amount)
  })

  it('gives rows without an id or with the same id keys of their own', () => {
    // The row index is part of the key, giving '4#0', '4#1' and '#2'.
    const keys = [{ balanceId: 4 }, { balanceId: 4 }, {}].map((r, i) => balanceLine(r, i).key)
    expect(new Set(keys).size).toBe(3)
  })
})
