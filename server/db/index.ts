// Opens the shop database and brings it to the newest schema with the numbered files in migrations/.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

export type Db = Database.Database

/**
 * Resolved from this module's own location, so the working directory of the process doesn't
 * matter.
 */
const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

export function openDatabase(file: string): Db {
  // SQLite creates a missing database file but not its directory; an in-memory database needs
  // neither.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // SQLite keeps this setting per connection and ignores changes to it inside a transaction, so it
  // is set here, before migrate opens any.
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

export interface Migration {
  version: number
  name: string
  sql: string
}

export function listMigrations(dir = MIGRATIONS_DIR): Migration[] {
  // Three fixed digits make text order equal number order: "061-x.sql" becomes version 61 and runs
  // before "100-y.sql". Files with other names are skipped.
  return fs
    .readdirSync(dir)
    .filter((f) => /^\d{3}-[\w-]+\.sql$/.test(f))
    .sort()
    .map((f) => ({
      version: Number(f.slice(0, 3)),
      name: f,
      sql: fs.readFileSync(path.join(dir, f), 'utf8'),
    }))
}

/** Applies each migration not yet recorded, each in its own transaction. Returns the names applied. */
export function migrate(db: Db, migrations = listMigrations()): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL DEFAULT (datetime('now')))`)
  const done = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .all()
      .map((r) => (r as { version: number }).version),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)')
  const applied: string[] = []
  for (const m of migrations) {
    // Only the number is compared, so editing or renaming an applied file does not run it again.
    if (done.has(m.version)) continue
    // The schema change and its record commit together; if either fails, both roll back and the
    // error stops the later migrations.
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.version, m.name)
    })()
    applied.push(m.name)
  }
  return applied
}
