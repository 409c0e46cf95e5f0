/*
 * Runs tables of inputs through the phone pattern and the two masks and pins their edges. The
 * masks take numbers through their text form, while the pattern refuses a number outright.
 */
import { describe, expect, it } from 'vitest'
import { isPhone, maskPhone, maskPhoneEnd } from './phone'

// The mask needs seven leading digits: '1234567' leaves nothing after the asterisks, and a masked
// number stays unchanged.
describe('maskPhone', () => {
  it.each([
    ['13800138000', '138****8000'],
    [13912345678, '139****5678'],
    ['1234567', '123****'],
    ['123456', '123456'],
    ['138****8000', '138****8000'],
    ['+8613800138000', '+8613800138000'],
    ['', ''],
    [undefined, ''],
  ])('%s is shown as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})

describe('the account phone pattern', () => {
  it.each([
    ['13800138000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['23800138000', false],
    ['1380013800a', false],
    [' 13800138000', false],
    [13800138000, false],
  ])('%j passes: %s', (phone, passes) => {
    expect(isPhone(phone)).toBe(passes)
  })
})

describe('the lottery winner phone', () => {
  it.each([
    ['13800138000', '138********'],
    [13912345678, '139********'],
    ['12', '12********'],
    [undefined, ''],
  ])('%s is shown as %s', (phone, shown) => {
    expect(maskPhoneEnd(phone)).toBe(shown)
  })
})
