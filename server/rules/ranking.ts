// The monthly ranking: users by the number of new users they brought in during the current shop month
// (UTC+8). A viewer's own place and figure go only to the user of the session; everyone else gets the
// answer of a signed-out viewer.
import type { Db } from '../db/index.ts'
import { rankingPage, rankingRewards, rankingRowOf, type RankedRow } from '../db/ranking.ts'
import { shopTime } from '../util/time.ts'

const REWARD_PLACES = 3

/** The shop month holding `now`, as the shop times of its first instant and of the next month's. */
export function shopMonth(now: number): { from: string; to: string } {
  const [year, month] = shopTime(now).slice(0, 7).split('-').map(Number) as [number, number]
  const next = month === 12 ? [year + 1, 1] : [year, month + 1]
  const start = (y: number, m: number): string => `${y}-${String(m).padStart(2, '0')}-01 00:00:00`
  return { from: start(year, month), to: start(next[0]!, next[1]!) }
}

export interface Reward {
  place: number
  imgUrl: string
  description: string
}

export interface Ranking {
  rows: RankedRow[]
  /** always one per place 1 to 3; a place the shop has set no reward for has an empty one */
  rewards: Reward[]
  /** the viewer's place, -1 for none (or for a signed-out viewer) */
  rank: number
  /** the viewer's own figure; null for a signed-out viewer */
  mine: { pullNewNum: number } | null
}

export async function monthRanking(
  db: Db,
  opts: { now: number; viewer: number | null; page: number; size: number },
): Promise<Ranking> {
  const { from, to } = shopMonth(opts.now)
  const stored = new Map((await rankingRewards(db)).map((r) => [r.place, r]))
  const rewards = Array.from({ length: REWARD_PLACES }, (_, i) => {
    const r = stored.get(i + 1)
    return { place: i + 1, imgUrl: r?.img_url ?? '', description: r?.description ?? '' }
  })
  const own = opts.viewer === null ? undefined : await rankingRowOf(db, from, to, opts.viewer)
  return {
    rows: await rankingPage(db, from, to, opts.page, opts.size),
    rewards,
    rank: own?.place ?? -1,
    mine: opts.viewer === null ? null : { pullNewNum: own?.pull_new_num ?? 0 },
  }
}
