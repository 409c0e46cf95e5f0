// Uploaded avatar files and who uploaded them.
import type { Db } from './index.ts'
import { one, all, run, sql } from './sql.ts'

export interface AvatarUploadRow {
  name: string
  user_id: number
  created_at: string
  /**
   * Null while the file is kept. markRemoved fills it in, and the row stays behind for
   * uploadsSince to count until dropRemovedBefore deletes it.
   */
  removed_at: string | null
}

export async function insertUpload(
  db: Db,
  row: { name: string; user_id: number; created_at: string },
): Promise<void> {
  await run(
    db,
    sql`INSERT INTO avatar_uploads (name, user_id, created_at) VALUES (${row.name}, ${row.user_id}, ${row.created_at})`,
  )
}

export async function uploadByName(db: Db, name: string): Promise<AvatarUploadRow | undefined> {
  return await one<AvatarUploadRow>(db, sql`SELECT * FROM avatar_uploads WHERE name = ${name}`)
}

/**
 * Removed uploads count too, so taking a file away does not lower a user's number. `since` is
 * inclusive, and COUNT yields a row even when nothing matches, which is why the `!` holds.
 */
export async function uploadsSince(db: Db, userId: number, since: string): Promise<number> {
  return (await one<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM avatar_uploads WHERE user_id = ${userId} AND created_at >= ${since}`,
  ))!.n
}

/** The user's uploads whose files are still kept. */
export async function keptUploadsOf(db: Db, userId: number): Promise<AvatarUploadRow[]> {
  return await all<AvatarUploadRow>(
    db,
    sql`SELECT * FROM avatar_uploads WHERE user_id = ${userId} AND removed_at IS NULL ORDER BY created_at, name`,
  )
}

/**
 * Touches only a row that is not yet marked, so a repeated call keeps the first removal time and
 * an unknown name changes nothing.
 */
export async function markRemoved(db: Db, name: string, at: string): Promise<void> {
  await run(db, sql`UPDATE avatar_uploads SET removed_at = ${at} WHERE name = ${name} AND removed_at IS NULL`)
}

/**
 * Age is measured from the upload, not from the removal, and a kept row stays however old it is.
 * While `before` is no later than the `since` given to uploadsSince, that count loses nothing.
 */
export async function dropRemovedBefore(db: Db, before: string): Promise<number> {
  return (
    await run(db, sql`DELETE FROM avatar_uploads WHERE removed_at IS NOT NULL AND created_at < ${before}`)
  ).changes
}
