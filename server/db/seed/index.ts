// What every shop starts with on an empty database: the rule texts, help, agreements, the membership
// tables and the robot participants. Never an account, a balance or a password (the demo shop, which
// has them, is server/demo/).
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { one } from '../prepared.ts'
import { seedRobots } from './robots.ts'
import { seedTexts } from './texts.ts'

/** Seeds the shop's own tables when they are empty; true when it did. */
export function seedShop(db: Db, settings: Pick<Settings, 'giftFeeRate'>): boolean {
  const has = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM rules')
  if (has && has.n > 0) return false
  db.transaction(() => {
    seedTexts(db, settings)
    seedRobots(db)
  })()
  return true
}
