// The demo shop: accounts with their password, balances and points, a catalogue, groups, orders in every
// state, a team, rankings, the points games and a lottery with its history. Deterministic: the same data
// on every fresh start (times are set relative to the moment of seeding). Only ever on an empty shop.
import type { Db } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { seedShop } from '../db/seed/index.ts'
import { seedCatalogue } from './catalogue.ts'
import { seedUsers } from './users.ts'
import { seedAccounts } from './account.ts'
import { seedGroups } from './groups.ts'
import { bookLedgers } from './ledger.ts'
import { seedTeam } from './team.ts'
import { seedListings } from './listings.ts'
import { seedGames } from './games.ts'
import { seedLottery } from './lottery.ts'
import { one, sql, takeTurn, TURNS } from '../db/sql.ts'
import { transaction } from '../db/transaction.ts'

/** The shop's own tables, then the demo when the shop has no users and no products yet; true when it seeded the demo. */
export async function seedDemo(db: Db, config: Settings, now = Date.now()): Promise<boolean> {
  await seedShop(db, config)
  // instances starting together seed the demo once, as they do the shop's own tables
  return transaction(db, async (db) => {
    await takeTurn(db, TURNS.seed)
    const users = (await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM users`))!.n
    const products = (await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n FROM products`))!.n
    if (users > 0 || products > 0) return false
    await seedCatalogue(db, now)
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
