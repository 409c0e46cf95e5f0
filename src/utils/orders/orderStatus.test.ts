/*
 * Runs the status helpers over known, textual, missing and unknown states, and checks the filter
 * comparison with the filter given as a number or as text.
 */
import { describe, expect, it } from 'vitest'
import { awaitsReceipt, hasTrack, isFilter, statusText } from './orderStatus'

describe('order status', () => {
  // Number(null) and Number('') are both 0, the state of a filling group, so those rows depend on
  // the early return in statusText; without it they would read 拼团中.
  it.each([
    [1, '待发货', false, false],
    [2, '待收货', true, true],
    ['2', '待收货', true, true],
    [3, '已完成', false, true],
    [4, '未拼中，已退款', false, false],
    [0, '拼团中', false, false],
    ['0', '拼团中', false, false],
    [undefined, '', false, false],
    [null, '', false, false],
    ['', '', false, false],
    [7, '', false, false],
  ])('status %s: text %j, receipt %s, track %s', (status, text, receipt, track) => {
    expect(statusText(status)).toBe(text)
    expect(awaitsReceipt(status)).toBe(receipt)
    expect(hasTrack(status)).toBe(track)
  })

  it('matches a filter given as the query text or as the default number', () => {
    expect(isFilter(0, '0')).toBe(true)
    expect(isFilter('3', '3')).toBe(true)
    expect(isFilter(3, '3')).toBe(true)
    expect(isFilter('3', '4')).toBe(false)
  })
})
