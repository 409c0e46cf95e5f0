/*
 * Checks which values may become the stored user and what reading gives back, including the
 * request header built from the same storage. Storing and reading each test the token, so both
 * ways in are covered.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '../../platform/storage'
import { sessionHeader } from '../server/request'
import { isSignedIn, readUser, storeUser } from './user'

describe('the stored user', () => {
  // An id of 0 passes because just undefined, null and the empty text count as unset. The é in a
  // token passes as Latin-1, while Chinese characters lie past U+00FF.
  it.each([
    ['a user record', { id: 7, nickname: '小榴' }, true],
    ['an id of 0', { id: 0 }, true],
    ['a record whose fields are all null', { id: null, nickname: null, token: null }, false],
    ['a record without id', { nickname: '小榴' }, false],
    ['an empty id', { id: '' }, false],
    ['a list', [{ id: 7 }], false],
    ['a text', 'token', false],
    ['null', null, false],
    ['a record with a header-safe token', { id: 7, token: 'ab.c-d_é' }, true],
    ['a record whose token holds Chinese', { id: 7, token: '令牌' }, false],
    ['a record whose token breaks the line', { id: 7, token: 'a\r\nX-Evil: 1' }, false],
  ])('%s is stored: %s; otherwise the stored one stays', (_, value, stored) => {
    const storage = memoryStorage({ userInfo: { id: 1, nickname: '旧' } })
    expect(storeUser(storage, value)).toEqual(stored ? value : undefined)
    expect(readUser(storage)).toEqual(stored ? value : { id: 1, nickname: '旧' })
    // True in every row: a refused value leaves the old record with id 1 in place.
    expect(isSignedIn(readUser(storage))).toBe(true)
  })
})

describe('a stored record whose token cannot travel as a header', () => {
  it('is no session: nobody reads as signed in and requests go without the header', () => {
    // Seeding the storage directly goes round `storeUser`, which would refuse this Cyrillic token,
    // so the check made on reading is what gets tested.
    const storage = memoryStorage({ userInfo: { id: 7, token: 'ключ' } })
    expect(readUser(storage)).toBe('')
    expect(sessionHeader(storage)).toEqual({})
    storage.set('userInfo', { id: 7, token: 'key' })
    expect(sessionHeader(storage)).toEqual({ Authorization: 'Bearer key' })
  })
})
