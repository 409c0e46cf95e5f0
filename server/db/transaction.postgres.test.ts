// PostgreSQL only: a transaction there may lose a race and is run again.
import { describe, expect, it } from 'vitest'
import { testDatabase } from '../testing/databases.ts'
import { one, run, sql } from './sql.ts'
import { BusyError, transaction } from './transaction.ts'

/**
 * Exercises the retry loop of `transaction` by throwing made-up serialisation failures from the
 * work, without needing a real race. The loop looks only at `code`, so the message here is free
 * text.
 */
const lostRace = (): Error => Object.assign(new Error('could not serialize access'), { code: '40001' })

describe('transactions on PostgreSQL', () => {
  it('run again from the start when they lose a race, a bounded number of times', async () => {
    const db = await testDatabase()
    // Kept outside the work, so the count survives each rollback.
    let tries = 0
    const after = await transaction(db, async (db) => {
      tries += 1
      await run(db, sql`INSERT INTO robots (nickname, avatar) VALUES (${`try ${tries}`}, '')`)
      // Thrown after the insert, so tries 1 and 2 each leave a row to undo.
      if (tries < 3) throw lostRace()
      return tries
    })
    expect(after).toBe(3)
    // only the last try's work is kept
    expect(await one(db, sql`SELECT COUNT(*) AS n FROM robots WHERE nickname LIKE 'try %'`)).toEqual({
      n: 1,
    })
    let endless = 0
    await expect(
      transaction(db, async () => {
        endless += 1
        throw lostRace()
      }),
    ).rejects.toBeInstanceOf(BusyError)
    // Equals `ATTEMPTS` in transaction.ts; change them together.
    expect(endless).toBe(8)
  })
})
