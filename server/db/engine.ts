// What every file of the data layer knows of the database: its type, which engine it runs on, and
// whether it was closed (kept apart from index.ts, which opens it, so the layer imports in one direction).
import { PostgresAdapter, type Kysely } from 'kysely'

// The schema is described by the row types of each table's file; the query builder is used untyped.
export type Db = Kysely<any>

export type Engine = 'sqlite' | 'postgres'

export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

const closed = new WeakSet<Db>()

/** Marks the database closed; false when it already was. */
export function markClosed(db: Db): boolean {
  if (closed.has(db)) return false
  closed.add(db)
  return true
}

export function isClosed(db: Db): boolean {
  return closed.has(db)
}
