// Work that must happen whole or not at all. On PostgreSQL a transaction runs SERIALIZABLE, so racing
// instances behave as if they took turns, and one that loses a race (a serialisation failure or a
// deadlock) is run again from the start, a bounded number of times. SQLite has one writer, and its one
// connection is held for the whole transaction. Work inside must only talk to the database: it may run
// more than once. Called inside another transaction, the work runs in a savepoint of it: when it throws,
// its own changes are undone and the outer work may catch the error and go on.
import { sql } from 'kysely'
import { engineOf, holdingConnection, type Db } from './engine.ts'

const ATTEMPTS = 8
const RETRYABLE = new Set(['40001', '40P01'])

export class BusyError extends Error {
  constructor(cause: unknown) {
    super('the database stayed busy', { cause })
  }
}

let savepoints = 0

export interface TransactionOptions {
  /**
   * Inside another transaction, take part in it without a savepoint of its own: for work whose only
   * refusal comes before its first change (the ledger's movements), which saves two statements a call.
   */
  join?: boolean
}

export async function transaction<T>(
  db: Db,
  work: (db: Db) => Promise<T>,
  opts: TransactionOptions = {},
): Promise<T> {
  if (db.isTransaction) return opts.join ? work(db) : await inSavepoint(db, work)
  if (engineOf(db) === 'sqlite') return holdingConnection(db, () => db.transaction().execute(work))
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work)
    } catch (err) {
      if (!RETRYABLE.has((err as { code?: string }).code ?? '')) throw err
      if (attempt >= ATTEMPTS) throw new BusyError(err)
      // back off a little more each time, with jitter so the racers spread out
      await new Promise((r) => setTimeout(r, Math.random() * 5 * 2 ** attempt))
    }
  }
}

async function inSavepoint<T>(db: Db, work: (db: Db) => Promise<T>): Promise<T> {
  const name = sql.raw(`sp_${++savepoints}`)
  await sql`SAVEPOINT ${name}`.execute(db)
  try {
    const result = await work(db)
    await sql`RELEASE SAVEPOINT ${name}`.execute(db)
    return result
  } catch (err) {
    // a transaction PostgreSQL must retry is retried whole; the savepoint goes with it
    if (!RETRYABLE.has((err as { code?: string }).code ?? ''))
      await sql`ROLLBACK TO SAVEPOINT ${name}`.execute(db)
    throw err
  }
}
