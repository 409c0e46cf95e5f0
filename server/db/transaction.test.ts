import { describe, expect, it } from 'vitest'
import { testDatabase } from '../testing/databases.ts'
import { all, one, run, sql } from './sql.ts'
import { transaction } from './transaction.ts'

describe('transactions', () => {
  it('undo a nested one that throws, and keep what the outer one did', async () => {
    const db = await testDatabase()
    await run(db, sql`INSERT INTO robots (nickname, avatar) VALUES ('outer', '')`)
    await transaction(db, async (db) => {
      await run(db, sql`UPDATE robots SET avatar = 'kept' WHERE nickname = 'outer'`)
      await expect(
        transaction(db, async (db) => {
          await run(db, sql`UPDATE robots SET avatar = 'undone' WHERE nickname = 'outer'`)
          throw new Error('refused')
        }),
      ).rejects.toThrow('refused')
    })
    expect(await one(db, sql`SELECT avatar FROM robots WHERE nickname = 'outer'`)).toEqual({ avatar: 'kept' })
  })

  it('a statement from outside waits for an open transaction and is not undone with it', async () => {
    const db = await testDatabase()
    let release = (): void => {}
    const held = new Promise<void>((r) => (release = r))
    const inside = transaction(db, async (db) => {
      await run(db, sql`INSERT INTO robots (nickname, avatar) VALUES ('inside', '')`)
      await held
      throw new Error('refused')
    })
    await new Promise((r) => setTimeout(r, 10))
    // sent while the transaction is open: it must not run on the transaction's connection
    const outside = run(db, sql`INSERT INTO robots (nickname, avatar) VALUES ('outside', '')`)
    const seen = one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM robots WHERE nickname = 'inside'`)
    release()
    await expect(inside).rejects.toThrow('refused')
    await outside
    expect(await seen).toEqual({ n: 0 })
    const names = await all<{ nickname: string }>(
      db,
      sql`SELECT nickname FROM robots WHERE nickname IN ('inside', 'outside')`,
    )
    expect(names).toEqual([{ nickname: 'outside' }])
  })
})
