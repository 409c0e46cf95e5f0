// Writes that make or change an account: a new user, a new password hash, outside identities bound.
import type { Db } from './index.ts'
import type { UserRow } from './users.ts'
import { one, run, insertId, sql } from './sql.ts'

export interface NewUser {
  phone: string
  password_hash: string
  nickname: string
  spread: string
  sup_id: number
  created_at: string
}

/** Inserts the user and returns the id; throws SQLite's unique-constraint error for a taken phone. */
export async function insertUser(db: Db, u: NewUser): Promise<number> {
  return await insertId(
    db,
    sql`INSERT INTO users (phone, password_hash, nickname, spread, sup_id, created_at)
       VALUES (${u.phone}, ${u.password_hash}, ${u.nickname}, ${u.spread}, ${u.sup_id}, ${u.created_at}) RETURNING id`,
  )
}

export async function setPasswordHash(db: Db, userId: number, hash: string): Promise<void> {
  await run(db, sql`UPDATE users SET password_hash = ${hash} WHERE id = ${userId}`)
}

export const IDENTITY_KINDS = ['openid', 'unionid', 'appleid'] as const
export type IdentityKind = (typeof IDENTITY_KINDS)[number]
export type Identity = Partial<Record<IdentityKind, string>>

const IDENTITY_COLUMN = {
  openid: 'openid',
  unionid: 'unionid',
  appleid: 'appleid',
} as const satisfies Record<IdentityKind, string>

export async function userByIdentity(
  db: Db,
  kind: IdentityKind,
  value: string,
): Promise<UserRow | undefined> {
  // the column name comes from the fixed table above, never from the request
  return await one<UserRow>(db, sql`SELECT * FROM users WHERE ${sql.ref(IDENTITY_COLUMN[kind])} = ${value}`)
}

export async function setIdentity(db: Db, userId: number, kind: IdentityKind, value: string): Promise<void> {
  await run(db, sql`UPDATE users SET ${sql.ref(IDENTITY_COLUMN[kind])} = ${value} WHERE id = ${userId}`)
}
