/*
 * Offers each value to `storeUser` over an existing record, then reads the storage back to see
 * which of the two is there.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '../platform/storage'
import { isSignedIn, readUser, storeUser } from './user'

describe('the stored user', () => {
  it.each([
    ['a user record', { id: 7, nickname: '小榴' }, true],
    ['an id of 0', { id: 0 }, true],
    ['a record whose fields are all null', { id: null, nickname: null, token: null }, false],
    ['a record without id', { nickname: '小榴' }, false],
    ['an empty id', { id: '' }, false],
    ['a list', [{ id: 7 }], false],
    ['a text', 'token', false],
    ['null', null, false],
  ])('%s is stored: %s; otherwise the stored one stays', (_, value, stored) => {
    const storage = memoryStorage({ userInfo: { id: 1, nickname: '旧' } })
    expect(storeUser(storage, value)).toEqual(stored ? value : undefined)
    expect(readUser(storage)).toEqual(stored ? value : { id: 1, nickname: '旧' })
    // This holds for the refused values too, since the record with id 1 is still stored. An id of
    // 0 counts as signed in because the check names undefined, null and '' instead of testing
    // truthiness.
    expect(isSignedIn(readUser(storage))).toBe(true)
  })
})
