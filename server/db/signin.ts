// Sign-in attempts not yet forgiven, counted per phone number and per address (keys 'phone:…' and 'addr:…').
import type { Db } from './index.ts'
import { one, run, sql } from './sql.ts'

export interface FailureRow {
  key: string
  failures: number
  last_at: number
  locked_until: number
}

export async function failuresOf(db: Db, key: string): Promise<FailureRow | undefined> {
  return await one<FailureRow>(db, sql`SELECT * FROM sign_in_failures WHERE key = ${key}`)
}

export async function saveFailures(db: Db, row: FailureRow): Promise<void> {
  await run(
    db,
    sql`INSERT INTO sign_in_failures (key, failures, last_at, locked_until) VALUES (${row.key}, ${row.failures}, ${row.last_at}, ${row.locked_until})
     ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at,
       locked_until = excluded.locked_until`,
  )
}

export async function clearFailures(db: Db, key: string): Promise<void> {
  await run(db, sql`DELETE FROM sign_in_failures WHERE key = ${key}`)
}

/** Drops rows whose lock is over and whose latest attempt was before `before`. */
export async function dropStaleFailures(db: Db, now: number, before: number): Promise<number> {
  return (
    await run(db, sql`DELETE FROM sign_in_failures WHERE locked_until <= ${now} AND last_at < ${before}`)
  ).changes
}
