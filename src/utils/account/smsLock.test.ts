import { reactive } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ScreenTimers } from '../../platform/timers'
import { lockSms, smsButtonText, SMS_BUTTON_TEXT } from './smsLock'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The screen has no `timeId`, so the lock keeps no timer on it; `timers` is returned so a test can
 * stop them itself.
 */
function screen() {
  const timers = new ScreenTimers()
  const s = reactive({
    isFs: false,
    time: 60,
    countdown: (end: number, o: Parameters<ScreenTimers['countdown']>[1]) => timers.countdown(end, o),
  })
  return { s, timers }
}

describe('SMS-code lock', () => {
  // The lock ends at 61,000 ms. After 999 ms, 60,001 are left: rounded up to 61 seconds, less one,
  // shows 60. After 1000 ms it shows 59.
  it.each([
    [0, '60', true],
    [999, '60', true],
    [1000, '59', true],
    [59_000, '1', true],
    [60_000, '0', true],
    [60_999, '0', true],
    [61_000, SMS_BUTTON_TEXT, false],
  ])('%i ms after the tap the button reads %s (locked: %s)', (ms, text, locked) => {
    const { s } = screen()
    expect(lockSms(s)).toBe(true)
    vi.advanceTimersByTime(ms)
    expect([smsButtonText(s), s.isFs]).toEqual([text, locked])
  })

  it('a second tap within 61 seconds does nothing, and the lock stops when the screen leaves', () => {
    const { s, timers } = screen()
    lockSms(s)
    vi.advanceTimersByTime(30_000)
    expect(lockSms(s)).toBe(false)
    // 31,000 ms are left, which gives 31 - 1 = 30; a restarted lock would show 60.
    expect(s.time).toBe(30)
    timers.stopAll()
    vi.advanceTimersByTime(60_000)
    expect(s.time).toBe(30)
  })
})
