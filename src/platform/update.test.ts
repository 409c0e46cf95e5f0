import { describe, expect, it } from 'vitest'
import { isNewer } from './update'

describe('update check', () => {
  const running = { versionCode: 10002, build: '1000' }
  it.each([
    [{ versionCode: 10003, build: '1' }, true],
    [{ versionCode: 10002, build: '2000' }, true],
    [{ versionCode: 10002, build: '1000' }, false],
    [{ versionCode: 10001, build: '9999' }, false],
    [{ versionCode: 'x' }, false],
    [{}, false],
  ])('deployed %o is newer: %s', (deployed, newer) => {
    expect(isNewer(deployed, running)).toBe(newer)
  })
})
