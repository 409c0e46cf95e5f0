// Red packets: the openings of each user per shop day (with the extra allowance the development
// surface may add), and the record of every opening with its prize.
import type { Db } from './index.ts'
import { one, run } from './prepared.ts'

export interface RedPacketDay {
  opened: number
  bonus: number
}

export function redPacketDay(db: Db, userId: number, day: string): RedPacketDay {
  return (
    one<RedPacketDay>(
      db,
      'SELECT opened, bonus FROM red_packet_days WHERE user_id = ? AND day = ?',
      userId,
      day,
    ) ?? {
      opened: 0,
      bonus: 0,
    }
  )
}

/**
 * Counts one opening unless the day's allowance (`perDay` plus the day's bonus) is used up; false then.
 * One conditional update, so two openings racing for the last packet count one.
 */
export function countOpening(db: Db, userId: number, day: string, perDay: number): boolean {
  run(db, 'INSERT OR IGNORE INTO red_packet_days (user_id, day) VALUES (?, ?)', userId, day)
  return (
    run(
      db,
      'UPDATE red_packet_days SET opened = opened + 1 WHERE user_id = ? AND day = ? AND opened < ? + bonus',
      userId,
      day,
      perDay,
    ).changes === 1
  )
}

export function addRedPacketBonus(db: Db, userId: number, day: string, count: number): void {
  run(
    db,
    `INSERT INTO red_packet_days (user_id, day, bonus) VALUES (?, ?, ?)
     ON CONFLICT (user_id, day) DO UPDATE SET bonus = bonus + excluded.bonus`,
    userId,
    day,
    count,
  )
}

export function insertOpening(
  db: Db,
  o: { userId: number; day: string; cost: number; prize: 'money' | 'sun'; amount: number; at: string },
): number {
  return Number(
    run(
      db,
      'INSERT INTO red_packet_openings (user_id, day, cost, prize, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      o.userId,
      o.day,
      o.cost,
      o.prize,
      o.amount,
      o.at,
    ).lastInsertRowid,
  )
}
