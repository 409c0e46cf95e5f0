/**
 * The signed-in user, one service on the screen context: the stored "userInfo" record, whether it is
 * a user's, storing a reply's record and ending the session. Every store and every end marks the data
 * topic "user" changed, so a screen below that shows the user can reload it when it comes back.
 */
import { markChanged } from '../../platform/changes'
import type { KeyValueStorage } from '../../platform/types'
import { isSignedIn, readUser, storeUser, type UserInfo } from './user'

export interface Session {
  /** The stored record, or '' when nobody is signed in (or the stored value cannot be used). */
  read(): UserInfo | ''
  readonly signedIn: boolean
  /** Stores `value` when it is a user record and returns it; anything else changes nothing. */
  store(value: unknown): UserInfo | undefined
  /** Sign-out: the whole storage goes, the payment confirmation switches included. */
  end(): void
}

export function createSession(storage: KeyValueStorage): Session {
  return {
    read: () => readUser(storage),
    get signedIn() {
      return isSignedIn(readUser(storage))
    },
    store(value) {
      const user = storeUser(storage, value)
      if (user) markChanged('user')
      return user
    },
    end() {
      storage.clear()
      markChanged('user')
    },
  }
}

/** The id of a record read from the session, as stored; undefined for nobody. */
export function userIdOf(user: UserInfo | ''): UserInfo['id'] | undefined {
  return user ? user.id : undefined
}

/** The id of a record read from the session as text; '' for nobody. */
export function userIdText(user: UserInfo | ''): string {
  return user ? String(user.id ?? '') : ''
}
