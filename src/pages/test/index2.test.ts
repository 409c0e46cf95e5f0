/*
 * Checks the two-level choice: what is confirmed, what cancelling leaves alone and how wheel
 * positions are kept in range.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../testing/fakeContext'
import TestChoice from './index2'

describe('two-level choice test screen', () => {
  it('confirms the two wheels as one choice; turning the first wheel resets the second', () => {
    const { screen } = mountScreen(TestChoice)
    screen.open()
    // The first wheel stays at 0, so the second keeps its 2, which is 充电器.
    screen.turn([0, 2])
    screen.confirm()
    expect([screen.chosen, screen.show]).toEqual(['手机数码 / 充电器', false])
    screen.open()
    screen.turn([1, 2])
    expect(screen.positions).toEqual([1, 0])
    screen.cancel()
    expect([screen.chosen, screen.show]).toEqual(['手机数码 / 充电器', false])
  })

  // Position 5 is cut to the last index 2 and -1 raised to 0. 9 becomes 2, a new first choice, so
  // the second resets. NaN becomes 0, the place where the first wheel already stood, so the 1 is
  // kept.
  it.each([
    [
      [0, 5],
      [0, 2],
    ],
    [
      [0, -1],
      [0, 0],
    ],
    [
      [9, 1],
      [2, 0],
    ],
    [
      [Number.NaN, 1],
      [0, 1],
    ],
  ])('keeps the wheels turned to %o within the choices: %o', (turned, kept) => {
    const { screen } = mountScreen(TestChoice)
    screen.turn(turned)
    expect(screen.positions).toEqual(kept)
  })
})
