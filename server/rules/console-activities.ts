// What operations staff change in the activities: lottery products (a change of points counts from
// the next draw, which copies them at opening) and opening a product's next draw, VIP plus plans and
// the membership levels. Every save is audited.
import type { Db } from '../db/index.ts'
import { dbProductById, dbProductImages, liveDraw } from '../db/lottery.ts'
import { plusTypeOf } from '../db/plus.ts'
import { allLevels } from '../db/team.ts'
import {
  replaceLotteryPictures,
  saveLevel,
  saveLotteryProduct,
  savePlusPlan,
} from '../db/console-activities.ts'
import { cleanHtml } from '../util/html.ts'
import { shopTime } from '../util/time.ts'
import { toFen } from '../util/money.ts'
import { audited, type Actor } from './audit.ts'
import { refuse } from './errors.ts'
import { pictureAddress } from './console-catalogue.ts'
import { openDraw, type LotteryOptions } from './lottery.ts'

export interface LotteryInput {
  name: string
  totalPoint: number
  singlePoint: number
  imageText: string
  shown: boolean
  sort: number
  pictures: string[]
}

/**
 * Reads hidden products too, since staff edit those as well. The null for a missing product also
 * serves saveLottery as its existence check.
 */
async function lotterySnapshot(db: Db, id: number) {
  const p = await dbProductById(db, id, { shownOnly: false })
  return p ? { ...p, pictures: await dbProductImages(db, id) } : null
}

/**
 * A null id creates a product, any other id edits that one; the result is the saved product's id.
 * Input is checked before audited is called, so a refusal there writes nothing.
 */
export async function saveLottery(
  db: Db,
  actor: Actor,
  id: number | null,
  input: LotteryInput,
  now = Date.now(),
): Promise<number> {
  const name = input.name.trim()
  if (!name) throw refuse.badRequest('请填写夺宝商品名称')
  // The points of a draw must divide into whole entries: 1000 by 10 passes, 1000 by 30 leaves 10
  // and is refused. A single entry of 0 gives NaN, which is refused too.
  if (input.totalPoint % input.singlePoint !== 0) throw refuse.badRequest('每期所需积分应为每次积分的整数倍')
  const pictures = input.pictures.map(pictureAddress)
  if (pictures.length === 0) throw refuse.badRequest('请至少上传一张图片')
  return await audited(
    db,
    actor,
    'lottery.save',
    async (db) => {
      // Must be read before the save, or the audit would show the new state twice.
      const before = id === null ? null : await lotterySnapshot(db, id)
      if (id !== null && !before) throw refuse.notFound('夺宝商品不存在')
      // The trimmed name and cleaned text come after the spread so that they replace the raw
      // input. The id key is left out altogether for a new product.
      const saved = await saveLotteryProduct(
        db,
        { ...input, name, imageText: cleanHtml(input.imageText), ...(id === null ? {} : { id }) },
        shopTime(now),
      )
      // Uses the returned id, as a new product has none until it is saved. The after snapshot is
      // read later so that it includes these pictures.
      await replaceLotteryPictures(db, saved, pictures)
      return { target: `lottery:${saved}`, before, after: await lotterySnapshot(db, saved), result: saved }
    },
    now,
  )
}

/** Opens the product's next draw when it has none running (a new product, or one put back on the shelf). */
export async function openNextDraw(
  db: Db,
  actor: Actor,
  productId: number,
  o: LotteryOptions,
): Promise<string> {
  return await audited(
    db,
    actor,
    'lottery.open',
    async (db) => {
      if (!(await dbProductById(db, productId, { shownOnly: false }))) throw refuse.notFound('夺宝商品不存在')
      // A product has at most one running draw, so staff cannot open the next while this one is
      // undecided.
      const live = await liveDraw(db, productId)
      if (live) throw refuse.conflict(`第${live.group_code}期尚未开奖，开奖后才能开启下一期`)
      const draw = await openDraw(db, productId, o.now, o)
      // The audit target is the product, not the draw. A draw just opened has no earlier state,
      // hence the null before.
      return {
        target: `lottery:${productId}`,
        before: null,
        after: { groupCode: draw.group_code },
        result: draw.group_code,
      }
    },
    o.now,
  )
}

export async function savePlan(
  db: Db,
  actor: Actor,
  p: { type: number; name: string; price: string; originalPrice: string; validDays: number },
): Promise<void> {
  const price = toFen(p.price)
  const original = toFen(p.originalPrice)
  // toFen gives null for text it cannot read, and the first test catches that as well as 0. The
  // original price may be 0: a price of "0" is refused, an original price of "0" is not.
  if (!price || price <= 0 || original === null) throw refuse.badRequest('价格应为大于0、最多两位小数的金额')
  if (!p.name.trim()) throw refuse.badRequest('请填写方案名称')
  await audited(db, actor, 'plus.save', async (db) => {
    // An unknown type is not refused; before is then null and the plan is still saved.
    const before = (await plusTypeOf(db, p.type)) ?? null
    const after = {
      type: p.type,
      name: p.name.trim(),
      current_price_fen: price,
      original_price_fen: original,
      valid_days: p.validDays,
    }
    await savePlusPlan(db, after)
    return { target: `plus:${p.type}`, before, after, result: null }
  })
}

export async function saveLevelBy(
  db: Db,
  actor: Actor,
  l: {
    level: number
    name: string
    dividend: number
    condition: string
    needDirect: number
    needTeam: number
  },
): Promise<void> {
  if (!l.name.trim()) throw refuse.badRequest('请填写等级名称')
  await audited(db, actor, 'level.save', async (db) => {
    // The check below takes the last row as the highest level, so it depends on allLevels
    // returning them in ascending order.
    const levels = await allLevels(db)
    const before = levels.find((x) => x.level === l.level) ?? null
    // Keeps the level numbers without gaps. With levels 1 to 5, saving 3 edits it, 6 is added and
    // 7 is refused; with no levels yet, only 1 is accepted.
    if (!before && l.level !== (levels.at(-1)?.level ?? 0) + 1)
      throw refuse.badRequest('新等级应紧接在最高等级之后')
    const after = {
      level: l.level,
      name: l.name.trim(),
      dividend: l.dividend,
      promotion_condition: l.condition.trim(),
      need_direct: l.needDirect,
      need_team: l.needTeam,
    }
    await saveLevel(db, after)
    return { target: `level:${l.level}`, before, after, result: null }
  })
}
