/*
 * Runs the session over a memory storage and follows one user from signed out to signed in and out
 * again. Change versions taken at the start show whether each step told the "user" topic. The id
 * helpers are checked separately, on plain records.
 */
import { describe, expect, it } from 'vitest'
import { changeVersions, sawChange } from '../../platform/changes'
import { memoryStorage } from '../../platform/storage'
import { createSession, userIdOf, userIdText } from './session'

describe('the session', () => {
  it('stores a user record, tells the screens that look at the user, and ends with the whole storage', () => {
    const storage = memoryStorage({ FaceID: true })
    const session = createSession(storage)
    const seen = changeVersions()
    expect([session.read(), session.signedIn]).toEqual(['', false])
    // Without an id nothing is stored, so the topic must not be marked either.
    expect(session.store({ nickname: '无 id' })).toBeUndefined()
    expect(sawChange(seen, 'user')).toBe(false)
    expect(session.store({ id: 7, token: 't' })).toEqual({ id: 7, token: 't' })
    expect([session.read(), session.signedIn]).toEqual([{ id: 7, token: 't' }, true])
    expect(sawChange(seen, 'user')).toBe(true)
    session.end()
    // FaceID was stored before sign-in, so its loss proves that ending clears more than the user
    // record.
    expect([session.read(), storage.get('FaceID')]).toEqual(['', ''])
    expect(sawChange(seen, 'user')).toBe(true)
  })

  // The stored id keeps its type, number or text; just the text form evens them out.
  it.each([
    ['nobody', '' as const, undefined, ''],
    ['a number id', { id: 7 }, 7, '7'],
    ['a text id', { id: '7' }, '7', '7'],
    ['a record without id', { nickname: 'x' }, undefined, ''],
  ])('gives the id of %s as stored and as text', (_, user, id, text) => {
    expect([userIdOf(user), userIdText(user)]).toEqual([id, text])
  })
})
