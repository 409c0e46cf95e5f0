// The four ways a table's file speaks to the database. Statements are Kysely `sql` templates, so every
// value goes in as a parameter and each engine gets its own placeholders.
import { sql, type RawBuilder } from 'kysely'
import { directOf, engineOf, type Db } from './engine.ts'

export { sql }

type Query = RawBuilder<unknown>

/** Rows and changed count of a statement: on SQLite outside a transaction straight on its connection. */
async function execute(db: Db, query: Query): Promise<{ rows: unknown[]; changes: number }> {
  const runner = directOf(db)
  if (runner) {
    const compiled = query.compile(db)
    const stmt = runner.prepare(compiled.sql)
    if (stmt.reader) return { rows: stmt.all(compiled.parameters), changes: 0 }
    return { rows: [], changes: Number(stmt.run(compiled.parameters).changes) }
  }
  const result = await query.execute(db)
  return { rows: result.rows, changes: Number(result.numAffectedRows ?? 0n) }
}

/** The first row, or undefined. */
export async function one<T>(db: Db, query: Query): Promise<T | undefined> {
  return (await execute(db, query)).rows[0] as T | undefined
}

export async function all<T>(db: Db, query: Query): Promise<T[]> {
  return (await execute(db, query)).rows as T[]
}

/** A statement that changes rows; `changes` is how many it changed. */
export async function run(db: Db, query: Query): Promise<{ changes: number }> {
  const { changes } = await execute(db, query)
  return { changes }
}

/** An INSERT … RETURNING id: the id of the new row. */
export async function insertId(db: Db, query: Query): Promise<number> {
  const row = (await execute(db, query)).rows[0] as { id: number | bigint } | undefined
  if (!row) throw new Error('the insert returned no id')
  return Number(row.id)
}

/**
 * After rows were given their ids by hand, the next id PostgreSQL hands out follows the highest one
 * (SQLite's next rowid always does).
 */
export async function syncIdentity(db: Db, table: 'products' | 'rules' | 'db_draws'): Promise<void> {
  if (engineOf(db) !== 'postgres') return
  await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), GREATEST((SELECT MAX(id) FROM ${sql.table(table)}), 1))`.execute(
    db,
  )
}

/**
 * Inside a transaction: waits until no other instance holds the same turn (PostgreSQL's advisory lock,
 * released with the transaction). SQLite has one writer at a time already.
 */
export async function takeTurn(db: Db, key: number): Promise<void> {
  if (engineOf(db) === 'postgres') await sql`SELECT pg_advisory_xact_lock(${key})`.execute(db)
}

/** The turns of the shop's own that instances take: any numbers, each used for one thing. */
export const TURNS = { migrations: 8_150_301, seed: 8_150_302 } as const
