// Fills a new database with the demo shop. Deterministic: the same data on every fresh start
// (times are set relative to the moment of seeding).
import type { Db } from '../index.ts'
import type { ShopConfig } from '../../http/context.ts'
import { seedCatalogue } from './catalogue.ts'
import { seedRobots, seedUsers } from './users.ts'
import { seedAccounts } from './account.ts'
import { seedGroups } from './groups.ts'
import { seedTexts } from './texts.ts'
import { bookLedgers } from './ledger.ts'
import { seedTeam } from './team.ts'
import { seedListings } from './listings.ts'
import { seedGames } from './games.ts'
import { seedLottery } from './lottery.ts'
import { one, sql, takeTurn, TURNS } from '../sql.ts'
import { transaction } from '../transaction.ts'

export async function seedIfEmpty(db: Db, config: ShopConfig, now = Date.now()): Promise<boolean> {
  // instances starting together on an empty database seed it once: the first, the others wait and see it
  return transaction(db, async (db) => {
    await takeTurn(db, TURNS.seed)
    const has = await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM users`)
    if (has && has.n > 0) return false
    await seedTexts(db)
    await seedCatalogue(db, now)
    await seedRobots(db)
    const ids = await seedUsers(db, config.demoPassword, now)
    await seedAccounts(db, ids, now)
    await seedGroups(db, now, config.robotDelayMs)
    await seedTeam(db, ids, now)
    await bookLedgers(db, ids, now)
    await seedListings(db, now)
    await seedGames(db, config, now)
    await seedLottery(db, config, now)
    return true
  })
}
