// Opens the shop database on one of two engines and brings it to the newest schema: a SQLite file (the
// embedded default) or PostgreSQL when DATABASE_URL names a server. Both speak through one Kysely
// instance; the statements themselves live in the db/<table>.ts files.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely'
import { markClosed, type Db } from './engine.ts'
import { migrate } from './migrate.ts'

export { engineOf, isClosed, type Db, type Engine } from './engine.ts'

export interface DatabaseOptions {
  /** postgres://… opens PostgreSQL; empty opens the SQLite file */
  url?: string
  /** SQLite file, or ':memory:' */
  file?: string
  /** most connections to PostgreSQL this process holds */
  poolSize?: number
  /** an error of an idle PostgreSQL connection (the server restarted or dropped it) */
  onIdleError?: (err: Error) => void
}

export async function openDatabase(opts: DatabaseOptions | string): Promise<Db> {
  const o = typeof opts === 'string' ? { file: opts } : opts
  const db = o.url ? openPostgres(o.url, o.poolSize ?? 10, o.onIdleError) : openSqlite(o.file ?? ':memory:')
  try {
    await migrate(db)
  } catch (err) {
    await db.destroy()
    throw err
  }
  return db
}

/** Closes the database; the jobs that still hold it see that through isClosed. */
export async function closeDatabase(db: Db): Promise<void> {
  if (markClosed(db)) await db.destroy()
}

/** Drops every table of a PostgreSQL database (--reset-data), so the next start makes and seeds it anew. */
export async function emptyDatabase(url: string): Promise<void> {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    await client.query('DROP SCHEMA public CASCADE; CREATE SCHEMA public')
  } finally {
    await client.end()
  }
}

function openSqlite(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const raw = new Database(file)
  raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  return new Kysely({ dialect: new SqliteDialect({ database: cachingStatements(raw) }) })
}

/** The statements of the code are few; each is prepared once and reused (a bounded cache, since lists
 * of ids make texts of their own). */
function cachingStatements(raw: Database.Database, max = 2000): SqliteDatabase {
  const cache = new Map<string, Database.Statement>()
  return {
    close: () => raw.close(),
    prepare(text: string) {
      let stmt = cache.get(text)
      if (!stmt) {
        if (cache.size >= max) cache.clear()
        stmt = raw.prepare(text)
        cache.set(text, stmt)
      }
      return stmt as unknown as ReturnType<SqliteDatabase['prepare']>
    },
  }
}

// Counts and sums of whole numbers arrive as int8 or numeric, which the driver gives as text; the shop's
// numbers (fen, points, ms since the epoch) stay far below 2^53, so they are read as numbers.
const toNumber = (text: string): number => Number(text)
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC
      ? toNumber
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

function openPostgres(url: string, max: number, onIdleError?: (err: Error) => void): Db {
  const pool = new pg.Pool({ connectionString: url, max, types })
  // an idle connection the server drops (restart, failover) must not take the process down; the pool
  // opens a new one on the next query
  pool.on('error', (err) => onIdleError?.(err))
  return new Kysely({ dialect: new PostgresDialect({ pool }) })
}
