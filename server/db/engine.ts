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

/** What runs a statement straight on SQLite's one connection: its prepared statements, by text. */
export interface DirectSqlite {
  prepare(text: string): {
    reader: boolean
    all(params: readonly unknown[]): unknown[]
    run(params: readonly unknown[]): { changes: number | bigint }
  }
  /** transactions begun or waiting for the connection */
  open: number
}

const direct = new WeakMap<Db, DirectSqlite>()

export function setDirect(db: Db, runner: DirectSqlite): void {
  direct.set(db, runner)
}

/**
 * The direct runner while no transaction holds or waits for the connection: a statement then runs on
 * its own, as Kysely would run it, without the hops of its connection queue. Inside a transaction the
 * statements go through Kysely, which holds the connection for it.
 */
export function directOf(db: Db): DirectSqlite | undefined {
  const runner = direct.get(db)
  return runner && runner.open === 0 ? runner : undefined
}

/** Runs work that holds the connection (a transaction), keeping the direct runner out meanwhile. */
export async function holdingConnection<T>(db: Db, work: () => Promise<T>): Promise<T> {
  const runner = direct.get(db)
  if (!runner) return work()
  runner.open++
  try {
    return await work()
  } finally {
    runner.open--
  }
}
