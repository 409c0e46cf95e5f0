/*
 * Pins `maskPhone` with a table: seven leading digits trigger the mask, numbers count like texts,
 * and anything else passes through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from './phone'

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
