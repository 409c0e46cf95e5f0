// Outside sign-in identities waiting to be bound to a phone number (see migration 061).
import type { Db } from './index.ts'
import type { IdentityKind } from './accounts.ts'
import { one, run, insertId, sql } from './sql.ts'

export interface IdentityRow {
  id: number
  openid: string | null
  unionid: string | null
  appleid: string | null
  created_at: number
  expires_at: number
  used_at: number | null
}

export async function insertIdentity(
  db: Db,
  row: Pick<IdentityRow, 'openid' | 'unionid' | 'appleid' | 'created_at' | 'expires_at'>,
): Promise<number> {
  return await insertId(
    db,
    sql`INSERT INTO outside_identities (openid, unionid, appleid, created_at, expires_at) VALUES (${row.openid}, ${row.unionid}, ${row.appleid}, ${row.created_at}, ${row.expires_at}) RETURNING id`,
  )
}

const COLUMN = { openid: 'openid', unionid: 'unionid', appleid: 'appleid' } as const satisfies Record<
  IdentityKind,
  string
>

/** The newest open, unexpired record that carries `value` under `kind`. */
export async function liveIdentityBy(
  db: Db,
  kind: IdentityKind,
  value: string,
  now: number,
): Promise<IdentityRow | undefined> {
  return await one<IdentityRow>(
    db,
    // the column name comes from the fixed table above, never from the request
    sql`SELECT * FROM outside_identities WHERE ${sql.ref(COLUMN[kind])} = ${value} AND used_at IS NULL
     AND expires_at > ${now} ORDER BY id DESC LIMIT 1`,
  )
}

/** Uses the record once: true only for the call that found it open. */
export async function useIdentity(db: Db, id: number, now: number): Promise<boolean> {
  return (
    (
      await run(
        db,
        sql`UPDATE outside_identities SET used_at = ${now} WHERE id = ${id} AND used_at IS NULL AND expires_at > ${now}`,
      )
    ).changes === 1
  )
}

export async function dropIdentitiesBefore(db: Db, before: number): Promise<void> {
  await run(db, sql`DELETE FROM outside_identities WHERE expires_at < ${before}`)
}
