/*
 * Drives ScreenTimers on a fake clock, where timers fire only when a test advances the time. Each
 * test makes its own ScreenTimers, which reads the faked Date.now() by default. The count-down
 * cases therefore can check the exact millisecond of a tick or an end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ScreenTimers } from './timers'

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2024-05-01T00:00:00Z'))
})
afterEach(() => vi.useRealTimers())

describe('screen timers', () => {
  it('run after and every until stopped; stopAll stops them and refuses new ones', () => {
    const t = new ScreenTimers()
    const seen: string[] = []
    t.after(500, () => seen.push('after'))
    const tick = t.every(200, () => seen.push('every'))
    vi.advanceTimersByTime(600)
    // The interval fires at 200, 400 and 600 ms, the single timer at 500.
    expect(seen).toEqual(['every', 'every', 'after', 'every'])
    tick.stop()
    vi.advanceTimersByTime(1000)
    expect(seen.filter((s) => s === 'every')).toHaveLength(3)
    t.every(100, () => seen.push('late'))
    t.stopAll()
    // After stopAll a timer is still handed back, but it was never started, so callers need no
    // null check.
    const refused = t.after(10, () => seen.push('refused'))
    vi.advanceTimersByTime(1000)
    expect(seen).not.toContain('late')
    expect(seen).not.toContain('refused')
    expect([refused.running, t.count]).toEqual([false, 0])
  })

  it('a timer started under a key stops the one running under it', () => {
    const t = new ScreenTimers()
    const seen: number[] = []
    t.after(1000, () => seen.push(1), 'signIn')
    vi.advanceTimersByTime(500)
    // The first timer was due at 1000 ms and is stopped at 500; its replacement fires at 1500.
    t.after(1000, () => seen.push(2), 'signIn')
    vi.advanceTimersByTime(2000)
    expect(seen).toEqual([2])
  })

  it('counts down from the end instant, ticking as each whole second is reached, and ends once', () => {
    const t = new ScreenTimers()
    const ticks: number[] = []
    let done = 0
    // 2500 ms left shows as 3. The first wait is 2500 % 1000 = 500 ms, which brings the rest to
    // 2000; the waits after that are 1000 ms each.
    t.countdown(Date.now() + 2500, { tick: (ms) => ticks.push(Math.ceil(ms / 1000)), done: () => done++ })
    expect(ticks).toEqual([3])
    vi.advanceTimersByTime(499)
    expect(ticks).toEqual([3])
    vi.advanceTimersByTime(1)
    expect(ticks).toEqual([3, 2])
    vi.advanceTimersByTime(1000)
    expect(ticks).toEqual([3, 2, 1])
    vi.advanceTimersByTime(999)
    expect(done).toBe(0)
    vi.advanceTimersByTime(1)
    // At 2500 ms nothing remains, so `done` runs in place of a tick for 0.
    expect([ticks, done, t.count]).toEqual([[3, 2, 1], 1, 0])
  })

  it('follows the clock, not the number of ticks: a late timer shows the true time left', () => {
    const t = new ScreenTimers()
    const left: number[] = []
    t.countdown(Date.now() + 10_000, { tick: (ms) => left.push(Math.ceil(ms / 1000)) })
    // the phone slept for six and a half seconds: no tick ran meanwhile
    vi.setSystemTime(Date.now() + 6500)
    // The timer set at the start still waits its 1000 ms. By then 7500 ms have passed on the
    // clock, so 2500 ms are left and 3 is shown.
    vi.advanceTimersByTime(1000)
    expect(left).toEqual([10, 3])
  })

  it('an end that has passed already ends one second later, so a caller reloading on it asks once a second', () => {
    const t = new ScreenTimers()
    const done = vi.fn()
    const tick = vi.fn()
    // The first step sees -5000 ms, calls neither callback and waits 1000 ms; the second step ends
    // the count-down.
    t.countdown(Date.now() - 5000, { tick, done })
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(999)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect([done.mock.calls.length, tick.mock.calls.length]).toEqual([1, 0])
  })
})
