// Sign-in attempts not yet forgiven, counted per phone number and per address (keys 'phone:…' and 'addr:…').
import type { Db } from './index.ts'
import { one, run } from './prepared.ts'

export interface FailureRow {
  key: string
  failures: number
  last_at: number
  locked_until: number
}

export function failuresOf(db: Db, key: string): FailureRow | undefined {
  return one<FailureRow>(db, 'SELECT * FROM sign_in_failures WHERE key = ?', key)
}

export function saveFailures(db: Db, row: FailureRow): void {
  run(
    db,
    `INSERT INTO sign_in_failures (key, failures, last_at, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at,
       locked_until = excluded.locked_until`,
    row.key,
    row.failures,
    row.last_at,
    row.locked_until,
  )
}

export function clearFailures(db: Db, key: string): void {
  run(db, 'DELETE FROM sign_in_failures WHERE key = ?', key)
}

/** Drops rows whose lock is over and whose latest attempt was before `before`. */
export function dropStaleFailures(db: Db, now: number, before: number): number {
  return run(db, 'DELETE FROM sign_in_failures WHERE locked_until <= ? AND last_at < ?', now, before).changes
}
