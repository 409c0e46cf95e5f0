// Data access for users and their team (the users they invited, directly or further down).
import type { Db } from './index.ts'
import { one, run, sql } from './sql.ts'

export interface UserRow {
  id: number
  phone: string
  password_hash: string
  nickname: string
  avatar: string
  name: string
  alipay_account: string
  wxhao: string
  spread: string
  sup_id: number | null
  now_money_fen: number
  integral: number
  level: number
  vip_plus: number
  is_auto_group: number
  expire_date: string
  openid: string | null
  unionid: string | null
  appleid: string | null
  created_at: string
  /** set while an operator has stopped the account's sign-in */
  sign_in_stopped_at: string | null
}

export async function userById(db: Db, id: number): Promise<UserRow | undefined> {
  return await one<UserRow>(db, sql`SELECT * FROM users WHERE id = ${id}`)
}

export async function userByPhone(db: Db, phone: string): Promise<UserRow | undefined> {
  return await one<UserRow>(db, sql`SELECT * FROM users WHERE phone = ${phone}`)
}

export async function userBySpread(db: Db, spread: string): Promise<UserRow | undefined> {
  return await one<UserRow>(db, sql`SELECT * FROM users WHERE spread = ${spread}`)
}

/** The profile fields a user may change about themself. */
export interface ProfileChange {
  nickname?: string
  avatar?: string
  name?: string
  alipayAccount?: string
  wxhao?: string
}

const PROFILE_COLUMNS = {
  nickname: 'nickname',
  avatar: 'avatar',
  name: 'name',
  alipayAccount: 'alipay_account',
  wxhao: 'wxhao',
} as const satisfies Record<keyof ProfileChange, string>

export async function updateProfile(db: Db, userId: number, change: ProfileChange): Promise<void> {
  for (const key of Object.keys(PROFILE_COLUMNS) as (keyof ProfileChange)[]) {
    const value = change[key]
    if (value === undefined) continue
    // the column name comes from the fixed table above, never from the request
    await run(db, sql`UPDATE users SET ${sql.ref(PROFILE_COLUMNS[key])} = ${value} WHERE id = ${userId}`)
  }
}

export interface TeamCounts {
  sum: number
  valid: number
  invalid: number
}

// A member counts as valid once they have paid for at least one order.
export const VALID = sql`EXISTS (SELECT 1 FROM orders o WHERE o.user_id = t.id)`
/** 1 for a valid member, 0 otherwise: what SUM counts (PostgreSQL does not add truth values). */
export const VALID_ONE = sql`CASE WHEN ${VALID} THEN 1 ELSE 0 END`

export async function directCounts(db: Db, userId: number): Promise<TeamCounts> {
  const row = await one<{ sum: number; valid: number | null }>(
    db,
    sql`SELECT COUNT(*) AS sum, SUM(${VALID_ONE}) AS valid FROM users t WHERE t.sup_id = ${userId}`,
  )
  return counts(row)
}

// The user's fans: the users they invited and the users those invited (two levels).
export const teamOf = (userId: number) => sql`WITH RECURSIVE team(id, depth) AS (
  SELECT id, 1 FROM users WHERE sup_id = ${userId}
  UNION SELECT u.id, team.depth + 1 FROM users u JOIN team ON u.sup_id = team.id WHERE team.depth < 2)`

/** The user's fans: direct users and the next level. */
export async function teamCounts(db: Db, userId: number): Promise<TeamCounts> {
  const row = await one<{ sum: number; valid: number | null }>(
    db,
    sql`${teamOf(userId)} SELECT COUNT(*) AS sum, SUM(${VALID_ONE}) AS valid FROM users t
      WHERE t.id IN (SELECT id FROM team)`,
  )
  return counts(row)
}

export async function isInTeam(db: Db, userId: number, memberId: number): Promise<boolean> {
  return (await one(db, sql`${teamOf(userId)} SELECT 1 FROM team WHERE id = ${memberId}`)) !== undefined
}

function counts(row: { sum: number; valid: number | null } | undefined): TeamCounts {
  const sum = row?.sum ?? 0
  const valid = row?.valid ?? 0
  return { sum, valid, invalid: sum - valid }
}
