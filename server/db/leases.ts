// Leases of the background jobs: one statement takes or renews a lease, so of two instances asking at
// once exactly one holds it.
import type { Db } from './index.ts'
import { one, run, sql } from './sql.ts'

/** Takes the job's lease for `holder` until `until` when it is free, run out, or already theirs. */
export async function takeLease(
  db: Db,
  name: string,
  holder: string,
  now: number,
  until: number,
): Promise<boolean> {
  const row = await one<{ holder: string }>(
    db,
    sql`INSERT INTO job_leases (name, holder, until_ms) VALUES (${name}, ${holder}, ${until})
      ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, until_ms = excluded.until_ms
        WHERE job_leases.until_ms <= ${now} OR job_leases.holder = excluded.holder
      RETURNING holder`,
  )
  return row?.holder === holder
}

/** Gives the lease up (the instance is stopping), so another may take the job at once. */
export async function dropLease(db: Db, name: string, holder: string): Promise<void> {
  await run(db, sql`DELETE FROM job_leases WHERE name = ${name} AND holder = ${holder}`)
}
