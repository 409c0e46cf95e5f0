// Data access for the monthly ranking: users by the number of users they brought in between two shop
// times, and the three rewards.
import type { Db } from './index.ts'
import { one, all, sql } from './sql.ts'

export interface RankedRow {
  user_id: number
  place: number
  pull_new_num: number
  nickname: string
  avatar: string
}

// A user reaches their count with their latest newcomer of the period; of two users with the same count
// the one who reached it first ranks higher. The newcomer's id orders those who joined in the same second.
const ranked = (from: string, to: string) => sql`
  WITH period AS (
    SELECT sup_id, id, created_at, COUNT(*) OVER (PARTITION BY sup_id) AS n,
      ROW_NUMBER() OVER (PARTITION BY sup_id ORDER BY created_at DESC, id DESC) AS latest
    FROM users WHERE created_at >= ${from} AND created_at < ${to} AND sup_id IS NOT NULL
  ), counts AS (
    SELECT sup_id AS user_id, n, created_at AS reached_at, id AS reached_id FROM period WHERE latest = 1
  ), ranked AS (
    SELECT user_id, n, ROW_NUMBER() OVER (ORDER BY n DESC, reached_at, reached_id, user_id) AS place FROM counts
  )
  SELECT r.user_id, r.place, r.n AS pull_new_num, u.nickname, u.avatar
  FROM ranked r JOIN users u ON u.id = r.user_id`

/** One page of the ranking of the period [from, to), in place order. */
export async function rankingPage(
  db: Db,
  from: string,
  to: string,
  page: number,
  size: number,
): Promise<RankedRow[]> {
  return await all<RankedRow>(
    db,
    sql`${ranked(from, to)} ORDER BY r.place LIMIT ${size} OFFSET ${page * size}`,
  )
}

/** The user's own row of the ranking, or undefined when they brought no one in that period. */
export async function rankingRowOf(
  db: Db,
  from: string,
  to: string,
  userId: number,
): Promise<RankedRow | undefined> {
  return await one<RankedRow>(db, sql`${ranked(from, to)} WHERE r.user_id = ${userId}`)
}

export interface RewardRow {
  place: number
  img_url: string
  description: string
}

export async function rankingRewards(db: Db): Promise<RewardRow[]> {
  return await all<RewardRow>(db, sql`SELECT place, img_url, description FROM ranking_rewards ORDER BY place`)
}
