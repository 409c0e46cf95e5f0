// The demo accounts' ledgers, booked through the ledger functions like every other movement: an opening
// grant, then a refund for each seeded order that was not won, so that each balance is what USER_SEEDS
// says and equals the sum of its records.
import type { Db } from '../db/index.ts'
import { moveBalance, moveIntegral } from '../rules/money.ts'
import { ledgerValue } from '../db/ledger.ts'
import { shopTime } from '../util/time.ts'
import { USER_SEEDS } from './users.ts'
import { all, sql } from '../db/sql.ts'

interface RefundedOrder {
  code: string
  user_id: number
  fen: number
  name: string
  refunded_at: string
}

export async function bookLedgers(db: Db, ids: Map<string, number>, now: number): Promise<void> {
  const opened = shopTime(now - 30 * 86_400_000)
  const refunded = await all<RefundedOrder>(
    db,
    sql`SELECT o.code, o.user_id, o.pay_money_fen + o.postage_fen AS fen, p.name, o.refunded_at
     FROM orders o JOIN products p ON p.id = o.product_id WHERE o.state = 4 ORDER BY o.refunded_at, o.id`,
  )
  for (const u of USER_SEEDS) {
    const id = ids.get(u.phone)!
    const own = refunded.filter((r) => r.user_id === id)
    // what was booked before (the seeded earnings) counts toward the demo balance
    const opening =
      u.moneyFen - own.reduce((sum, r) => sum + r.fen, 0) - (await ledgerValue(db, 'balance', id))
    if (opening < 0) throw new Error(`seed: refunds of ${u.phone} exceed its balance`)
    if (opening > 0) await moveBalance(db, id, opening, { kind: 'seed', title: '账户开通赠送', at: opened })
    if (u.integral > 0)
      await moveIntegral(db, id, u.integral, { kind: 'seed', title: '新人积分', at: opened })
    for (const r of own)
      await moveBalance(db, id, r.fen, {
        kind: 'refund',
        title: `拼团未中退款：${r.name}`,
        ref: r.code,
        at: r.refunded_at,
      })
  }
}
