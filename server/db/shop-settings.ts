// Settings kept in the database, by name; their values are texts in the form of the environment's.
import type { Db } from './index.ts'
import { all, run, sql } from './sql.ts'

export async function storedSettings(db: Db): Promise<Map<string, string>> {
  const rows = await all<{ key: string; value: string }>(db, sql`SELECT key, value FROM shop_settings`)
  return new Map(rows.map((r) => [r.key, r.value]))
}

/** Stores the first value of a setting; one already there stays. */
export async function firstValue(db: Db, key: string, value: string, at: string): Promise<void> {
  await run(
    db,
    sql`INSERT INTO shop_settings (key, value, updated_at) VALUES (${key}, ${value}, ${at}) ON CONFLICT (key) DO NOTHING`,
  )
}

export async function putSetting(db: Db, key: string, value: string, at: string): Promise<void> {
  await run(
    db,
    sql`INSERT INTO shop_settings (key, value, updated_at) VALUES (${key}, ${value}, ${at})
      ON CONFLICT (key) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`,
  )
}
