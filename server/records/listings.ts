// Records of the catalogue's lists: a category, and the monthly ranking with its rows and rewards.
// Ranking rows name a user by nickname and picture only: no id, no phone.
import { Type, type Static } from '@sinclair/typebox'
import type { CategoryRow } from '../db/listings.ts'
import type { RankedRow } from '../db/ranking.ts'
import { absUrl } from '../http/context.ts'
import { Nullable } from '../http/replies.ts'
import type { Ranking } from '../rules/ranking.ts'

export const CategoryRecord = Type.Object({
  id: Type.Integer(),
  pid: Nullable(Type.Integer()),
  name: Type.String(),
  url: Type.String(),
})
export type CategoryRecord = Static<typeof CategoryRecord>

/**
 * A top-level category's null pid goes out as null, which is why the schema wraps it in Nullable.
 * The picture address is the one value changed on the way: absUrl combines it with the request's
 * origin.
 */
export function categoryRecord(origin: string, row: CategoryRow): CategoryRecord {
  return { id: row.id, pid: row.pid, name: row.name, url: absUrl(origin, row.url) }
}

const RankingRow = Type.Object({ avatar: Type.String(), nickname: Type.String(), pullNewNum: Type.Integer() })
const Reward = Type.Object({ imgUrl: Type.String(), description: Type.String() })

export const RankingRecord = Type.Object({
  recommendedList: Type.Array(RankingRow),
  rewardList: Type.Array(Reward),
  rank: Type.Integer(),
  myInfo: Nullable(Type.Object({ pullNewNum: Type.Integer() })),
})
export type RankingRecord = Static<typeof RankingRecord>

/**
 * Fields are copied one by one instead of spreading the row, so a column later added to RankedRow
 * stays on the server until someone names it here.
 */
function rankingRow(origin: string, row: RankedRow): Static<typeof RankingRow> {
  return { avatar: absUrl(origin, row.avatar), nickname: row.nickname, pullNewNum: row.pull_new_num }
}

/**
 * Order, rank and the caller's own figure arrive finished from the ranking rules. Nothing is
 * sorted or counted here, so myInfo is null exactly when ranking.mine is.
 */
export function rankingRecord(origin: string, ranking: Ranking): RankingRecord {
  return {
    recommendedList: ranking.rows.map((r) => rankingRow(origin, r)),
    rewardList: ranking.rewards.map((r) => ({
      imgUrl: absUrl(origin, r.imgUrl),
      description: r.description,
    })),
    rank: ranking.rank,
    myInfo: ranking.mine,
  }
}
