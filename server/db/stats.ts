// Row counts for the development surface's state report.
import type { Db } from './index.ts'
import { one, sql } from './sql.ts'

export const COUNTED_TABLES = [
  'users',
  'products',
  'groups',
  'group_members',
  'orders',
  'draft_orders',
  'sessions',
] as const

export type CountedTable = (typeof COUNTED_TABLES)[number]

export async function rowCount(db: Db, table: CountedTable): Promise<number> {
  // the table name is one of the fixed list above, never from the request
  return (await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM ${sql.table(table)}`))?.n ?? 0
}

export async function openGroupCount(db: Db): Promise<number> {
  return (await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM groups WHERE state = 'open'`))?.n ?? 0
}
