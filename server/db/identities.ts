// Outside sign-in identities waiting to be bound to a phone number (see migration 061).
import type { Db } from './index.ts'
import { one, run } from './prepared.ts'
import type { IdentityKind } from './accounts.ts'

export interface IdentityRow {
  id: number
  openid: string | null
  unionid: string | null
  appleid: string | null
  created_at: number
  expires_at: number
  used_at: number | null
}

export function insertIdentity(
  db: Db,
  row: Pick<IdentityRow, 'openid' | 'unionid' | 'appleid' | 'created_at' | 'expires_at'>,
): number {
  return Number(
    run(
      db,
      'INSERT INTO outside_identities (openid, unionid, appleid, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      row.openid,
      row.unionid,
      row.appleid,
      row.created_at,
      row.expires_at,
    ).lastInsertRowid,
  )
}

const COLUMN = { openid: 'openid', unionid: 'unionid', appleid: 'appleid' } as const satisfies Record<
  IdentityKind,
  string
>

/** The newest open, unexpired record that carries `value` under `kind`. */
export function liveIdentityBy(
  db: Db,
  kind: IdentityKind,
  value: string,
  now: number,
): IdentityRow | undefined {
  return one<IdentityRow>(
    db,
    // the column name comes from the fixed table above, never from the request
    `SELECT * FROM outside_identities WHERE ${COLUMN[kind]} = ? AND used_at IS NULL AND expires_at > ?
     ORDER BY id DESC LIMIT 1`,
    value,
    now,
  )
}

/** Uses the record once: true only for the call that found it open. */
export function useIdentity(db: Db, id: number, now: number): boolean {
  return (
    run(
      db,
      'UPDATE outside_identities SET used_at = ? WHERE id = ? AND used_at IS NULL AND expires_at > ?',
      now,
      id,
      now,
    ).changes === 1
  )
}

export function dropIdentitiesBefore(db: Db, before: number): void {
  run(db, 'DELETE FROM outside_identities WHERE expires_at < ?', before)
}
