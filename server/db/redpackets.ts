// Red packets: the openings of each user per shop day (with the extra allowance the development
// surface may add), and the record of every opening with its prize.
import type { Db } from './index.ts'
import { one, run, insertId, sql } from './sql.ts'

export interface RedPacketDay {
  opened: number
  bonus: number
}

export async function redPacketDay(db: Db, userId: number, day: string): Promise<RedPacketDay> {
  return (
    (await one<RedPacketDay>(
      db,
      sql`SELECT opened, bonus FROM red_packet_days WHERE user_id = ${userId} AND day = ${day}`,
    )) ?? {
      opened: 0,
      bonus: 0,
    }
  )
}

/**
 * Counts one opening unless the day's allowance (`perDay` plus the day's bonus) is used up; false then.
 * One conditional update, so two openings racing for the last packet count one.
 */
export async function countOpening(db: Db, userId: number, day: string, perDay: number): Promise<boolean> {
  await run(
    db,
    sql`INSERT INTO red_packet_days (user_id, day) VALUES (${userId}, ${day}) ON CONFLICT DO NOTHING`,
  )
  return (
    (
      await run(
        db,
        sql`UPDATE red_packet_days SET opened = opened + 1 WHERE user_id = ${userId} AND day = ${day} AND opened < ${perDay} + bonus`,
      )
    ).changes === 1
  )
}

export async function addRedPacketBonus(db: Db, userId: number, day: string, count: number): Promise<void> {
  await run(
    db,
    sql`INSERT INTO red_packet_days (user_id, day, bonus) VALUES (${userId}, ${day}, ${count})
     ON CONFLICT (user_id, day) DO UPDATE SET bonus = red_packet_days.bonus + excluded.bonus`,
  )
}

export async function insertOpening(
  db: Db,
  o: { userId: number; day: string; cost: number; prize: 'money' | 'sun'; amount: number; at: string },
): Promise<number> {
  return await insertId(
    db,
    sql`INSERT INTO red_packet_openings (user_id, day, cost, prize, amount, created_at) VALUES (${o.userId}, ${o.day}, ${o.cost}, ${o.prize}, ${o.amount}, ${o.at}) RETURNING id`,
  )
}
