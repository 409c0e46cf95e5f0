// Counters of fixed windows, shared by every instance on the database: one statement counts a hit and
// starts a new window when the old one is over, so racing hits are each counted once.
import type { Db } from './index.ts'
import { one, run, sql } from './sql.ts'

export async function countHit(
  db: Db,
  key: string,
  windowMs: number,
  now: number,
): Promise<{ count: number; windowStart: number }> {
  const over = now - windowMs
  const row = await one<{ count: number; window_start: number }>(
    db,
    sql`INSERT INTO limit_counters (key, window_start, count) VALUES (${key}, ${now}, 1)
      ON CONFLICT (key) DO UPDATE SET
        count = CASE WHEN limit_counters.window_start <= ${over} THEN 1 ELSE limit_counters.count + 1 END,
        window_start = CASE WHEN limit_counters.window_start <= ${over} THEN ${now}
          ELSE limit_counters.window_start END
      RETURNING count, window_start`,
  )
  return { count: Number(row!.count), windowStart: Number(row!.window_start) }
}

/** Drops counters whose window began before `before`. */
export async function dropOldCounters(db: Db, before: number): Promise<number> {
  return (await run(db, sql`DELETE FROM limit_counters WHERE window_start < ${before}`)).changes
}
