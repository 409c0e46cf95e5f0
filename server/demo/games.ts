// The punch card's regulars and their mornings, booked through the punch-card rules themselves: yesterday
// shared out (with a remainder, so the earliest get a fen more), today punched as far as the clock has
// gone, tomorrow's pool filling. The demo account gets a few suns to exchange. The demo accounts' own
// balances and points stay as USER_SEEDS says.
import type { Db } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { moveBalance } from '../rules/money.ts'
import { moveSun } from '../rules/suns.ts'
import { dayAfter, instantOn } from '../rules/hours.ts'
import { punch, punchRules, settleDue, SHARE_MINUTE, signUp } from '../rules/punch.ts'
import { shopDate, shopTime } from '../util/time.ts'
import { avatarPath } from '../db/seed/robots.ts'
import { DEMO_PHONE } from './users.ts'
import { one, insertId, sql } from '../db/sql.ts'

const REGULARS = [
  ['13700137001', '晨跑的小周'],
  ['13700137002', '六点起床的Lily'],
  ['13700137003', '早睡早起'],
  ['13700137004', '自律的阿明'],
  ['13700137005', '闻鸡起舞'],
] as const

const MINUTE = 60_000

export async function seedGames(db: Db, config: Settings, now: number): Promise<void> {
  const r = punchRules(config)
  const hash = (await one<{ h: string }>(
    db,
    sql`SELECT password_hash AS h FROM users WHERE phone = ${DEMO_PHONE}`,
  ))!.h
  // one after the other, so the regulars' ids come out the same on every fresh start
  const ids: number[] = []
  for (const [i, [phone, nickname]] of REGULARS.entries()) {
    const id = await insertId(
      db,
      sql`INSERT INTO users (phone, password_hash, nickname, avatar, spread, created_at)
        VALUES (${phone}, ${hash}, ${nickname}, ${avatarPath(i + 12)}, ${`LY01${String(i + 1).padStart(2, '0')}`},
        ${shopTime(now - 40 * 86_400_000)}) RETURNING id`,
    )
    await moveBalance(db, id, 5_000, {
      kind: 'seed',
      title: '账户开通赠送',
      at: shopTime(now - 30 * 86_400_000),
    })
    ids.push(id)
  }

  const today = shopDate(now)
  const yesterday = dayAfter(today, -1)
  /** the first `count` regulars sign up for `day` at 20:00 the evening before (or now) and punch `minutes` after it opens */
  const morning = async (day: string, count: number, minutes: number[]): Promise<void> => {
    const evening = instantOn(dayAfter(day, -1), 20 * 60)
    const signAt = Math.min(evening, now)
    for (const id of ids.slice(0, count)) await signUp(db, id, r, signAt)
    const open = instantOn(day, r.hours.from)
    for (const [i, m] of minutes.entries()) {
      const at = open + m * MINUTE
      if (at < now) await punch(db, ids[i]!, r, at)
    }
  }
  // yesterday: five signed up, three punched: 5.00 yuan shared as 1.67, 1.67, 1.66
  await morning(yesterday, 5, [2, 9, 23])
  await settleDue(db, r, instantOn(yesterday, SHARE_MINUTE))
  await morning(today, 4, [4, 11, 30])
  await morning(dayAfter(today), 3, [])

  const demo = (await one<{ id: number }>(db, sql`SELECT id FROM users WHERE phone = ${DEMO_PHONE}`))!.id
  await moveSun(db, demo, 3, { kind: 'seed', title: '新人赠送太阳', at: shopTime(now - 30 * 86_400_000) })
}
