// What a draw publishes so that anyone can check it: from opening the seed hash and the robots'
// schedule; once full the list of chances and its hash; once drawn the seed, the lucky number and who
// holds it. The seed never leaves before the drawing.
import { Type, type Static } from '@sinclair/typebox'
import type { Db } from '../db/index.ts'
import { dbProductById, entriesOf, entryView, type DrawRow } from '../db/lottery.ts'
import { chanceList, planOf } from '../rules/lottery.ts'
import { FORMULA, holderTag } from '../rules/lottery-proof.ts'
import { shopTime } from '../util/time.ts'

export const DrawProof = Type.Object({
  groupCode: Type.String(),
  product: Type.String(),
  state: Type.Union([Type.Literal('open'), Type.Literal('full'), Type.Literal('drawn')]),
  chances: Type.Integer(),
  sold: Type.Integer(),
  openedAt: Type.String(),
  fullAt: Type.String(),
  drawAt: Type.String(),
  seedHash: Type.String(),
  /** '' until drawn */
  seed: Type.String(),
  robotPlan: Type.Array(
    Type.Object({ atMs: Type.Number(), at: Type.String(), robot: Type.String(), count: Type.Integer() }),
  ),
  /** the lines of the list of chances: frozen once full, the list so far while open */
  list: Type.String(),
  /** '' until full */
  listHash: Type.String(),
  luckyNumber: Type.Union([Type.Integer(), Type.Null()]),
  /** the holder of the lucky number ("U7", "R3"), '' until drawn */
  winner: Type.String(),
  /** the winner's display name, '' until drawn */
  winnerName: Type.String(),
  formula: Type.Object({
    seedHash: Type.String(),
    list: Type.String(),
    listHash: Type.String(),
    index: Type.String(),
    lucky: Type.String(),
  }),
})
export type DrawProof = Static<typeof DrawProof>

export async function drawProof(db: Db, d: DrawRow): Promise<DrawProof> {
  const drawn = d.state === 'drawn'
  const winner = drawn && d.winner_entry_id !== null ? await entryView(db, d.winner_entry_id) : undefined
  return {
    groupCode: d.group_code,
    product: (await dbProductById(db, d.product_id, { shownOnly: false }))?.name ?? '',
    state: d.state,
    chances: d.chances,
    sold: d.sold,
    openedAt: d.opened_at,
    fullAt: d.full_at ?? '',
    drawAt: d.draw_at_ms === null ? '' : shopTime(d.draw_at_ms),
    seedHash: d.seed_hash,
    seed: drawn ? d.seed : '',
    robotPlan: planOf(d).map(([atMs, robotId, count]) => ({
      atMs,
      at: shopTime(atMs),
      robot: `R${robotId}`,
      count,
    })),
    list: chanceList(await entriesOf(db, d.id)),
    listHash: d.list_hash ?? '',
    luckyNumber: drawn ? d.lucky_number : null,
    winner: winner ? holderTag(winner) : '',
    winnerName: winner?.nickname ?? '',
    formula: { ...FORMULA },
  }
}
