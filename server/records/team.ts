// Records of the earnings centre, the team, the posters, the level table, the VIP plus plans and the
// automatic group-buying list, each a reply schema with the function that builds it.
import { Type, type Static } from '@sinclair/typebox'
import type { Db } from '../db/index.ts'
import type { AutoConfigRow } from '../db/autogroup.ts'
import type { EarningRow } from '../db/earnings.ts'
import type { PlusTypeRow } from '../db/plus.ts'
import { productById, productImages } from '../db/products.ts'
import type { LevelRow } from '../db/team.ts'
import { absUrl } from '../http/context.ts'
import { toYuan } from '../util/money.ts'

/**
 * Turns database rows into the shapes the app receives: snake_case columns become camelCase
 * fields, and fen amounts become yuan through toYuan. Where a type shares its name with a schema,
 * Static derives it from that schema, so a builder that no longer matches a changed schema fails
 * to compile. The earning, level and plan builders map one row and touch nothing else, while the
 * automatic group-buying builder is asynchronous because it also reads the product and its
 * pictures.
 */
export const TeamCounts = Type.Object({ sum: Type.Integer(), valid: Type.Integer(), invalid: Type.Integer() })

export const EarningRecord = Type.Object({
  id: Type.Integer(),
  createTime: Type.String(),
  source: Type.String(),
  amount: Type.Number(),
})
export type EarningRecord = Static<typeof EarningRecord>

/**
 * The column counts fen and the reply counts yuan, so an amount_fen of 1250 leaves as 12.5.
 */
export function earningRecord(row: EarningRow): EarningRecord {
  return { id: row.id, createTime: row.created_at, source: row.source, amount: toYuan(row.amount_fen) }
}

export const EarningsTotalsRecord = Type.Object({
  toDays: Type.Number(),
  yesterday: Type.Number(),
  thisMonth: Type.Number(),
  lastMonth: Type.Number(),
})

export const PosterRecord = Type.Object({ id: Type.Integer(), url: Type.String() })

export const LevelRecord = Type.Object({
  level: Type.Integer(),
  name: Type.String(),
  dividend: Type.Number(),
  promotionCondition: Type.String(),
})
export type LevelRecord = Static<typeof LevelRecord>

export function levelRecord(row: LevelRow): LevelRecord {
  return {
    level: row.level,
    name: row.name,
    dividend: row.dividend,
    promotionCondition: row.promotion_condition,
  }
}

export const PlanRecord = Type.Object({
  type: Type.Integer(),
  name: Type.String(),
  currentPrice: Type.Number(),
  originalPrice: Type.Number(),
  validDays: Type.Integer(),
})
export type PlanRecord = Static<typeof PlanRecord>

export function planRecord(row: PlusTypeRow): PlanRecord {
  return {
    type: row.type,
    name: row.name,
    currentPrice: toYuan(row.current_price_fen),
    originalPrice: toYuan(row.original_price_fen),
    validDays: row.valid_days,
  }
}

export const AutoGroupRecord = Type.Object({
  code: Type.String(),
  type: Type.Integer(),
  createTime: Type.String(),
  product: Type.Object({
    id: Type.Integer(),
    imgurl: Type.String(),
    name: Type.String(),
    spellGroupPrice: Type.Number(),
  }),
  config: Type.Object({ joiningNumber: Type.Integer(), usedNumber: Type.Integer() }),
})
export type AutoGroupRecord = Static<typeof AutoGroupRecord>

export async function autoGroupRecord(db: Db, origin: string, row: AutoConfigRow): Promise<AutoGroupRecord> {
  // With shownOnly off, a product that is not on display can still give its name and price here.
  const product = await productById(db, row.product_id, { shownOnly: false })
  // Just the first picture is used; an empty list makes this undefined, and imgurl then becomes an
  // empty string.
  const picture = (await productImages(db, row.product_id))[0]
  // The product id comes from the row itself, so it is kept even when the product is not found;
  // name then reads as '' and spellGroupPrice as 0.
  return {
    code: row.code,
    type: row.type,
    createTime: row.created_at,
    product: {
      id: row.product_id,
      imgurl: picture ? absUrl(origin, picture) : '',
      name: product?.name ?? '',
      spellGroupPrice: product ? toYuan(product.price_fen) : 0,
    },
    config: { joiningNumber: row.joining_number, usedNumber: row.used_number },
  }
}
