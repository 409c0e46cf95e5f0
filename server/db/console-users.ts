// The console's reading of shoppers: search by phone, invitation code or nickname, one user's ledgers
// newest first a page at a time, and stopping or restoring their sign-in.
import type { Db } from './index.ts'
import type { UserRow } from './users.ts'
import { all, one, run, sql } from './sql.ts'
import { prefixRange } from './console-orders.ts'

/** Phone digits search phones from their start; LY… an invitation code; anything else a part of the nickname. */
function matching(q: string) {
  // An empty search matches every user, so the list opens unfiltered and the count covers the
  // whole table.
  if (!q) return sql`1 = 1`
  // 11 digits are a whole phone and compared for equality; fewer, such as 138, go through
  // prefixRange. Twelve or more digits fall through to the nickname search.
  if (/^\d{1,11}$/.test(q)) return q.length === 11 ? sql`phone = ${q}` : prefixRange('phone', q)
  // Case is ignored but the range needs capitals: ly12 searches from LY12. LY alone counts as the
  // start of a code, not as a nickname.
  if (/^LY\d{0,8}$/i.test(q)) return prefixRange('spread', q.toUpperCase())
  // The wildcards and the backslash are escaped so they match literally: 50% becomes %50\%%, which
  // finds nicknames containing "50%".
  const pattern = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  return sql`nickname LIKE ${pattern} ESCAPE '\\'`
}

/**
 * Pages count from 0: page 2 of size 20 skips 40 rows.
 */
export async function searchUsers(db: Db, q: string, page: number, size: number): Promise<UserRow[]> {
  return await all<UserRow>(
    db,
    sql`SELECT * FROM users WHERE ${matching(q)} ORDER BY id DESC LIMIT ${size} OFFSET ${page * size}`,
  )
}

/**
 * Uses the same condition as searchUsers, so the total fits its pages. COUNT gives a row even when
 * nothing matches, hence the `!`.
 */
export async function searchCount(db: Db, q: string): Promise<number> {
  return (await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM users WHERE ${matching(q)}`))!.n
}

export type Book = 'balance' | 'points' | 'suns'

// the three ledgers' record tables and columns, fixed here
const BOOKS = {
  balance: { table: 'balance_records', amount: 'amount_fen', after: 'balance_fen' },
  points: { table: 'integral_records', amount: 'amount', after: 'balance' },
  suns: { table: 'sun_records', amount: 'amount', after: 'balance' },
} as const

/**
 * `amount` and `after` are aliases, fen in the balance book and plain units in the others.
 */
export interface BookRow {
  id: number
  amount: number
  after: number
  kind: string
  title: string
  ref: string
  created_at: string
}

export async function bookPage(
  db: Db,
  userId: number,
  book: Book,
  page: number,
  size: number,
): Promise<BookRow[]> {
  // Table and column names can't be bound as parameters; they come from BOOKS, and only the values
  // are bound.
  const b = BOOKS[book]
  return await all<BookRow>(
    db,
    sql`SELECT id, ${sql.ref(b.amount)} AS amount, ${sql.ref(b.after)} AS after, kind, title, ref, created_at
      FROM ${sql.table(b.table)} WHERE user_id = ${userId} ORDER BY created_at DESC, id DESC
      LIMIT ${size} OFFSET ${page * size}`,
  )
}

export async function bookCount(db: Db, userId: number, book: Book): Promise<number> {
  return (await one<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM ${sql.table(BOOKS[book].table)} WHERE user_id = ${userId}`,
  ))!.n
}

export async function directUsers(db: Db, userId: number, page: number, size: number): Promise<UserRow[]> {
  return await all<UserRow>(
    db,
    sql`SELECT * FROM users WHERE sup_id = ${userId} ORDER BY created_at DESC, id DESC LIMIT ${size} OFFSET ${page * size}`,
  )
}

/**
 * A state without orders has no entry, rather than one with n = 0.
 */
export async function orderStateCounts(db: Db, userId: number): Promise<{ state: number; n: number }[]> {
  return await all(
    db,
    sql`SELECT state, COUNT(*) AS n FROM orders WHERE user_id = ${userId} GROUP BY state ORDER BY state`,
  )
}

/**
 * Passing null clears the stop. An unknown user id changes no row and goes unreported.
 */
export async function setSignInStopped(db: Db, userId: number, at: string | null): Promise<void> {
  await run(db, sql`UPDATE users SET sign_in_stopped_at = ${at} WHERE id = ${userId}`)
}
