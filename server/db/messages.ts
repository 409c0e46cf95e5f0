// Messages of a user: their own and the notices to everyone (user_id NULL), newest first.
import type { Db } from './index.ts'
import { all, insertId, one, sql } from './sql.ts'

export interface MessageRow {
  id: number
  user_id: number | null
  title: string
  content: string
  created_at: string
}

// with no user (null) only the notices to everyone
const of = (userId: number | null) => sql`FROM messages WHERE user_id IS NULL OR user_id = ${userId}`

export async function messagePage(
  db: Db,
  userId: number | null,
  page: number,
  size: number,
): Promise<MessageRow[]> {
  return await all<MessageRow>(
    db,
    sql`SELECT * ${of(userId)} ORDER BY created_at DESC, id DESC LIMIT ${size} OFFSET ${page * size}`,
  )
}

export async function messageCount(db: Db, userId: number | null): Promise<number> {
  return (await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n ${of(userId)}`))!.n
}

/** A message to one user, or with no user a notice to everyone. */
export async function insertMessage(
  db: Db,
  userId: number | null,
  title: string,
  content: string,
  at: string,
): Promise<number> {
  return await insertId(
    db,
    sql`INSERT INTO messages (user_id, title, content, created_at) VALUES (${userId}, ${title}, ${content}, ${at}) RETURNING id`,
  )
}
