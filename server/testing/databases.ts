// Databases for the server tests: SQLite in memory, or with SHOP_TEST_ENGINE=postgres a fresh
// PostgreSQL database for each app or test database, cloned from a template that the test run migrates
// once (TEST_DATABASE_URL names the server and a user that may create databases). A test file's
// databases are dropped when the file is done.
import crypto from 'node:crypto'
import pg from 'pg'
import { closeDatabase, openDatabase, type Db, type Engine } from '../db/index.ts'

export const testEngine: Engine = process.env.SHOP_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

const TEMPLATE = 'shop_test_template'

function serverUrl(): string {
  const url = process.env.TEST_DATABASE_URL
  if (!url)
    throw new Error('SHOP_TEST_ENGINE=postgres needs TEST_DATABASE_URL (scripts/postgres.sh starts one)')
  return url
}

/** The URL of another database on the same server. */
function databaseUrl(name: string): string {
  const url = new URL(serverUrl())
  url.pathname = `/${name}`
  return url.toString()
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl() })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/** Makes the template anew: an empty database with the newest schema. Run once per test run. */
export async function prepareTemplate(): Promise<void> {
  await admin(async (c) => {
    await c.query(`DROP DATABASE IF EXISTS ${TEMPLATE} WITH (FORCE)`)
    await c.query(`CREATE DATABASE ${TEMPLATE}`)
  })
  const db = await openDatabase({ url: databaseUrl(TEMPLATE), poolSize: 1 })
  await closeDatabase(db)
}

const made: string[] = []

/** A new database cloned from the template: its URL. */
export async function freshDatabaseUrl(): Promise<string> {
  const name = `shop_t_${crypto.randomBytes(6).toString('hex')}`
  await admin((c) => c.query(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`))
  made.push(name)
  return databaseUrl(name)
}

const opened: Db[] = []

/** An empty shop database on the engine of the run (migrated, not seeded). */
export async function testDatabase(): Promise<Db> {
  const db =
    testEngine === 'postgres'
      ? await openDatabase({ url: await freshDatabaseUrl(), poolSize: 4 })
      : await openDatabase({ file: ':memory:' })
  opened.push(db)
  return db
}

/** Drops one database made by freshDatabaseUrl, once nothing holds it open. */
export async function dropDatabase(url: string): Promise<void> {
  const name = new URL(url).pathname.slice(1)
  const at = made.indexOf(name)
  if (at >= 0) made.splice(at, 1)
  await admin((c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))
}

/** Closes what the file's tests left open and drops the databases they made. */
export async function dropTestDatabases(): Promise<void> {
  await Promise.all(opened.splice(0).map(async (db) => await closeDatabase(db)))
  const names = made.splice(0)
  if (names.length)
    await admin(async (c) => {
      for (const name of names) await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    })
}
