/*
 * Checks the lazy wrapper with scripted loaders that count their runs: the module is fetched once
 * and reused, and a failed fetch is not remembered.
 */
import { describe, expect, it } from 'vitest'
import { lazyFacility, type ClipboardFacility } from './facilities'

describe('lazy facilities', () => {
  it('fetch their module on the first call only', async () => {
    let loads = 0
    const f = lazyFacility<ClipboardFacility>(async () => (loads++, { copy: async (t) => t === 'ok' }), {
      copy: async () => false,
    })
    expect(loads).toBe(0)
    expect(await f.copy('ok')).toBe(true)
    expect(await f.copy('no')).toBe(false)
    expect(loads).toBe(1)
  })

  it('answer as unsupported when the module cannot be fetched, and try again next time', async () => {
    let loads = 0
    const f = lazyFacility<ClipboardFacility>(
      async () => {
        // loads++ yields 0 on the first run, so only that one fails; the second copy finds no
        // cached promise, loads again and answers true.
        if (loads++ === 0) throw new TypeError('Failed to fetch dynamically imported module')
        return { copy: async () => true }
      },
      { copy: async () => false },
    )
    expect(await f.copy('x')).toBe(false)
    expect(await f.copy('x')).toBe(true)
  })
})
