/*
 * Checks that a transaction opened inside another rolls back alone when its work throws.
 */
import { describe, expect, it } from 'vitest'
import { testDatabase } from '../testing/databases.ts'
import { one, run, sql } from './sql.ts'
import { transaction } from './transaction.ts'

describe('transactions', () => {
  it('undo a nested one that throws, and keep what the outer one did', async () => {
    const db = await testDatabase()
    await run(db, sql`INSERT INTO robots (nickname, avatar) VALUES ('outer', '')`)
    await transaction(db, async (db) => {
      await run(db, sql`UPDATE robots SET avatar = 'kept' WHERE nickname = 'outer'`)
      // The rejection is caught within the outer work, so the outer transaction still commits.
      await expect(
        transaction(db, async (db) => {
          // Writes the same column as the outer update, so undoing too little or too much would
          // both show.
          await run(db, sql`UPDATE robots SET avatar = 'undone' WHERE nickname = 'outer'`)
          throw new Error('refused')
        }),
      ).rejects.toThrow('refused')
    })
    expect(await one(db, sql`SELECT avatar FROM robots WHERE nickname = 'outer'`)).toEqual({ avatar: 'kept' })
  })
})
