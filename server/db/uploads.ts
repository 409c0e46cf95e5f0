// Uploaded avatar files and who uploaded them.
import type { Db } from './index.ts'
import { all, one, run } from './prepared.ts'

/**
 * The row outlives its file: removed_at is null while the file is kept and holds the removal time
 * afterwards.
 */
export interface AvatarUploadRow {
  name: string
  user_id: number
  created_at: string
  removed_at: string | null
}

export function insertUpload(db: Db, row: { name: string; user_id: number; created_at: string }): void {
  run(
    db,
    'INSERT INTO avatar_uploads (name, user_id, created_at) VALUES (?, ?, ?)',
    row.name,
    row.user_id,
    row.created_at,
  )
}

/**
 * Also finds uploads already marked as removed, so check removed_at where that matters.
 */
export function uploadByName(db: Db, name: string): AvatarUploadRow | undefined {
  return one<AvatarUploadRow>(db, 'SELECT * FROM avatar_uploads WHERE name = ?', name)
}

/**
 * Removed uploads count as well, so removing a file does not lower the figure while its row
 * exists. COUNT yields a row even for no matches, hence the `!`.
 */
export function uploadsSince(db: Db, userId: number, since: string): number {
  return one<{ n: number }>(
    db,
    'SELECT COUNT(*) AS n FROM avatar_uploads WHERE user_id = ? AND created_at >= ?',
    userId,
    since,
  )!.n
}

/** The user's uploads whose files are still kept. */
export function keptUploadsOf(db: Db, userId: number): AvatarUploadRow[] {
  return all<AvatarUploadRow>(
    db,
    'SELECT * FROM avatar_uploads WHERE user_id = ? AND removed_at IS NULL ORDER BY created_at, name',
    userId,
  )
}

/**
 * The NULL condition keeps the first removal time when the same name is marked again.
 */
export function markRemoved(db: Db, name: string, at: string): void {
  run(db, 'UPDATE avatar_uploads SET removed_at = ? WHERE name = ? AND removed_at IS NULL', at, name)
}

/**
 * Age is measured from the upload, not the removal; rows of kept files stay however old.
 */
export function dropRemovedBefore(db: Db, before: string): number {
  return run(db, 'DELETE FROM avatar_uploads WHERE removed_at IS NOT NULL AND created_at < ?', before).changes
}
