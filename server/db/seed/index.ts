// What every shop starts with on an empty database: the rule texts, help, agreements, the membership
// tables and the robot participants. Never an account, a balance or a password (the demo shop, which
// has them, is server/demo/).
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { seedRobots } from './robots.ts'
import { seedTexts } from './texts.ts'
import { one, sql, takeTurn, TURNS } from '../sql.ts'
import { transaction } from '../transaction.ts'

/** Seeds the shop's own tables when they are empty; true when it did. */
export async function seedShop(db: Db, settings: Pick<Settings, 'giftFeeRate'>): Promise<boolean> {
  // instances starting together on an empty database seed it once: the first; the others wait and see it
  return transaction(db, async (db) => {
    await takeTurn(db, TURNS.seed)
    const has = await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM rules`)
    if (has && has.n > 0) return false
    await seedTexts(db, settings)
    await seedRobots(db)
    return true
  })
}
