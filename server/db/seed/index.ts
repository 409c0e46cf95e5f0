// Fills a new database with the demo shop. Deterministic: the same data on every fresh start
// (times are set relative to the moment of seeding).
import type { Db } from '../index.ts'
import type { ShopConfig } from '../../http/context.ts'
import { one } from '../prepared.ts'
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

export function seedIfEmpty(db: Db, config: ShopConfig, now = Date.now()): boolean {
  const has = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM users')
  if (has && has.n > 0) return false
  db.transaction(() => {
    seedTexts(db)
    seedCatalogue(db, now)
    seedRobots(db)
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
