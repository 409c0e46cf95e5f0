// Messages of a user: their own and the notices to everyone (user_id NULL), newest first.
import type { Db } from './index.ts'
import { all, one } from './prepared.ts'

export interface MessageRow {
  id: number
  user_id: number | null
  title: string
  content: string
  created_at: string
}

// with no user (null) only the notices to everyone
const OF = 'FROM messages WHERE user_id IS NULL OR user_id = ?'

export function messagePage(db: Db, userId: number | null, page: number, size: number): MessageRow[] {
  return all<MessageRow>(
    db,
    `SELECT * ${OF} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    userId,
    size,
    page * size,
  )
}

export function messageCount(db: Db, userId: number | null): number {
  return one<{ n: number }>(db, `SELECT COUNT(*) AS n ${OF}`, userId)!.n
}
