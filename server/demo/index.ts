// The demo shop: accounts with their password, balances and points, a catalogue, groups, orders in every
// state, a team, rankings, the points games and a lottery with its history. Deterministic: the same data
// on every fresh start (times are set relative to the moment of seeding). Only ever on an empty shop.
import type { Db } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { one } from '../db/prepared.ts'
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

/** The shop's own tables, then the demo when the shop has no users and no products yet; true when it seeded the demo. */
export function seedDemo(db: Db, config: Settings, now = Date.now()): boolean {
  seedShop(db, config)
  const users = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM users')!.n
  const products = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM products')!.n
  if (users > 0 || products > 0) return false
  db.transaction(() => {
    seedCatalogue(db, now)
    const ids = seedUsers(db, config.demoPassword, now)
    seedAccounts(db, ids, now)
    seedGroups(db, now, config.robotDelayMs)
    seedTeam(db, ids, now)
    bookLedgers(db, ids, now)
    seedListings(db, now)
    seedGames(db, config, now)
    seedLottery(db, config, now)
  })()
  return true
}
