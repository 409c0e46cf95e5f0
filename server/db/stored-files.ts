// Files kept in the database (FILE_STORE=database), so every instance of the shop finds them.
import type { Db } from './engine.ts'
import { one, run, sql } from './sql.ts'

/**
 * Stores whole files as rows under a unique key, where a second write replaces both the bytes and
 * the time.
 */
export async function putFile(db: Db, key: string, bytes: Buffer, at: string): Promise<void> {
  await run(
    db,
    sql`INSERT INTO stored_files (key, bytes, stored_at) VALUES (${key}, ${bytes}, ${at})
      ON CONFLICT (key) DO UPDATE SET bytes = excluded.bytes, stored_at = excluded.stored_at`,
  )
}

export async function fileBytes(db: Db, key: string): Promise<Buffer | null> {
  const row = await one<{ bytes: Buffer | Uint8Array }>(
    db,
    sql`SELECT bytes FROM stored_files WHERE key = ${key}`,
  )
  // Tests the row, not its bytes, so an empty file comes back as an empty Buffer and only an
  // absent key gives null.
  return row ? Buffer.from(row.bytes) : null
}

/**
 * Deleting an absent key changes nothing and raises no error.
 */
export async function deleteFile(db: Db, key: string): Promise<void> {
  await run(db, sql`DELETE FROM stored_files WHERE key = ${key}`)
}
