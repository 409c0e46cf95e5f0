// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { webStorage } from './storage'

describe('local storage', () => {
  beforeEach(() => localStorage.clear())

  it('keeps values as JSON and reads missing or cleared keys as empty', () => {
    const s = webStorage(localStorage)
    expect(s.get('userInfo')).toBe('')
    s.set('userInfo', { id: 7, nickname: '小榴' })
    s.set('FaceID', true)
    // Reads the store directly, to check the raw JSON text and not just the round trip.
    expect(localStorage.getItem('userInfo')).toBe('{"id":7,"nickname":"小榴"}')
    expect(s.get('userInfo')).toEqual({ id: 7, nickname: '小榴' })
    expect(s.get('FaceID')).toBe(true)
    s.clear()
    expect(s.get('userInfo')).toBe('')
    expect(s.get('FaceID')).toBe('')
  })

  it('reads a value that is not JSON as empty instead of failing', () => {
    // Written past `set`, which stores only JSON.stringify output, so that JSON.parse throws
    // inside `get`.
    localStorage.setItem('userInfo', '{broken')
    expect(webStorage(localStorage).get('userInfo')).toBe('')
  })
})
