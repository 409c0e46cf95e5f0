// Writes that make or change an account: a new user, a new password hash, outside identities bound.
import type { Db } from './index.ts'
import { one, run } from './prepared.ts'
import type { UserRow } from './users.ts'

export interface NewUser {
  phone: string
  password_hash: string
  nickname: string
  spread: string
  sup_id: number
  created_at: string
}

/** Inserts the user and returns the id; throws SQLite's unique-constraint error for a taken phone. */
export function insertUser(db: Db, u: NewUser): number {
  return Number(
    run(
      db,
      `INSERT INTO users (phone, password_hash, nickname, spread, sup_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      u.phone,
      u.password_hash,
      u.nickname,
      u.spread,
      u.sup_id,
      u.created_at,
    ).lastInsertRowid,
  )
}

export function setPasswordHash(db: Db, userId: number, hash: string): void {
  run(db, 'UPDATE users SET password_hash = ? WHERE id = ?', hash, userId)
}

export const IDENTITY_KINDS = ['openid', 'unionid', 'appleid'] as const
export type IdentityKind = (typeof IDENTITY_KINDS)[number]
export type Identity = Partial<Record<IdentityKind, string>>

const IDENTITY_COLUMN = {
  openid: 'openid',
  unionid: 'unionid',
  appleid: 'appleid',
} as const satisfies Record<IdentityKind, string>

export function userByIdentity(db: Db, kind: IdentityKind, value: string): UserRow | undefined {
  // the column name comes from the fixed table above, never from the request
  return one<UserRow>(db, `SELECT * FROM users WHERE ${IDENTITY_COLUMN[kind]} = ?`, value)
}

export function setIdentity(db: Db, userId: number, kind: IdentityKind, value: string): void {
  run(db, `UPDATE users SET ${IDENTITY_COLUMN[kind]} = ? WHERE id = ?`, value, userId)
}
