// Work that must happen whole or not at all. On PostgreSQL a transaction runs SERIALIZABLE, so racing
// instances behave as if they took turns, and one that loses a race (a serialisation failure or a
// deadlock) is run again from the start, a bounded number of times. SQLite has one writer, and its one
// connection is held for the whole transaction. Work inside must only talk to the database: it may run
// more than once.
import { engineOf, type Db } from './index.ts'

const ATTEMPTS = 8
const RETRYABLE = new Set(['40001', '40P01'])

export class BusyError extends Error {
  constructor(cause: unknown) {
    super('the database stayed busy', { cause })
  }
}

export async function transaction<T>(db: Db, work: (db: Db) => Promise<T>): Promise<T> {
  // a rule called inside another's transaction takes part in it
  if (db.isTransaction) return work(db)
  if (engineOf(db) === 'sqlite') return db.transaction().execute(work)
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
