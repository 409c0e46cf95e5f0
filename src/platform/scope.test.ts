/*
 * Checks what a screen's scope does before and after close(), for guarded calls and for closing
 * callbacks.
 */
import { describe, expect, it } from 'vitest'
import { ScreenScope } from './scope'

describe('screen scope', () => {
  it('hands replies on while open, and never once closed', async () => {
    const scope = new ScreenScope()
    // Each call overwrites `answer`, so it settles only the newest one: the call with 'a' stays
    // pending for good.
    let answer!: (v: string) => void
    const call = scope.guard((x: string) => new Promise<string>((r) => (answer = (v) => r(x + v))))
    expect(await Promise.race([call('a'), Promise.resolve('pending')])).toBe('pending')
    const open = call('b')
    answer('!')
    expect(await open).toBe('b!')
    const late = call('c')
    scope.close()
    answer('!')
    // A promise that never settles cannot be awaited, so a 20 ms timer decides the race.
    const settled = await Promise.race([
      late.then(() => 'settled'),
      new Promise((r) => setTimeout(() => r('pending'), 20)),
    ])
    expect(settled).toBe('pending')
  })

  it('runs its endings once when it closes, and at once for one added afterwards', () => {
    const scope = new ScreenScope()
    const ran: string[] = []
    scope.onClose(() => ran.push('a'))
    const cancel = scope.onClose(() => ran.push('b'))
    cancel()
    scope.close()
    scope.close()
    scope.onClose(() => ran.push('c'))
    expect(ran).toEqual(['a', 'c'])
  })
})
