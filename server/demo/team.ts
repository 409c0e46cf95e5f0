// The team side of the demo: the promotion rules of the level table, the seeded earnings booked to the
// balance through the ledger (seed/ledger.ts then tops each balance up to its demo figure), and automatic
// group-buying configurations of the VIP plus member and of the demo account.
import type { Db } from '../db/index.ts'
import { setLevelRule } from '../db/team.ts'
import { insertConfig } from '../db/autogroup.ts'
import { moveBalance } from '../rules/money.ts'
import { shopTime } from '../util/time.ts'
import { DEMO_PHONE } from './users.ts'
import { all, sql } from '../db/sql.ts'

/** level → valid direct users and valid fans it takes, as the level table's conditions say */
const LEVEL_RULES: [level: number, direct: number, team: number][] = [
  [1, 0, 0],
  [2, 5, 0],
  [3, 0, 30],
  [4, 0, 100],
  [5, 0, 500],
]

/** phone, product, joins: products without seeded groups, one of them beyond the member's balance */
const AUTO_CONFIGS: [phone: string, productId: number, joins: number][] = [
  ['13800138006', 19, 3],
  ['13800138006', 17, 2],
  [DEMO_PHONE, 13, 2],
]

export async function seedTeam(db: Db, ids: Map<string, number>, now: number): Promise<void> {
  for (const [level, direct, team] of LEVEL_RULES) await setLevelRule(db, level, direct, team)
  const earnings = await all<{ user_id: number; amount_fen: number; source: string; created_at: string }>(
    db,
    sql`SELECT user_id, amount_fen, source, created_at FROM earnings ORDER BY created_at, id`,
  )
  for (const e of earnings)
    await moveBalance(db, e.user_id, e.amount_fen, { kind: 'earning', title: e.source, at: e.created_at })
  for (const [i, [phone, productId, joins]] of AUTO_CONFIGS.entries()) {
    await insertConfig(db, {
      code: `AG${shopTime(now).replace(/\D/g, '').slice(0, 8)}${String(i + 1).padStart(6, '0')}`,
      userId: ids.get(phone)!,
      productId,
      attribute: '',
      joiningNumber: joins,
      at: shopTime(now - (AUTO_CONFIGS.length - i) * 3_600_000),
    })
  }
}
