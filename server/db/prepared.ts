// Statements are prepared once per database and reused; every value goes in as a parameter.
import type Database from 'better-sqlite3'

type Statement = Database.Statement<unknown[], unknown>
/**
 * Keyed weakly by connection, so cached statements do not keep a dropped database alive.
 */
const cache = new WeakMap<Database.Database, Map<string, Statement>>()

/**
 * The key is the exact text and entries are not evicted. Texts should come from a small fixed set;
 * a value spliced into one would add a statement per value.
 */
export function sql(db: Database.Database, text: string): Statement {
  let forDb = cache.get(db)
  if (!forDb) {
    forDb = new Map()
    cache.set(db, forDb)
  }
  let stmt = forDb.get(text)
  if (!stmt) {
    stmt = db.prepare(text)
    forDb.set(text, stmt)
  }
  return stmt
}

/**
 * The cast to T is unchecked, so T must match the selected columns.
 */
export function one<T>(db: Database.Database, text: string, ...params: unknown[]): T | undefined {
  return sql(db, text).get(...params) as T | undefined
}

export function all<T>(db: Database.Database, text: string, ...params: unknown[]): T[] {
  return sql(db, text).all(...params) as T[]
}

export function run(db: Database.Database, text: string, ...params: unknown[]): Database.RunResult {
  return sql(db, text).run(...params)
}
