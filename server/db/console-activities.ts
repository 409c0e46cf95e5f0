// The console's reading and writing of the lottery's products and draws, VIP plus plans and levels.
import type { Db } from './index.ts'
import type { DbProductRow, DrawRow } from './lottery.ts'
import type { PlusTypeRow } from './plus.ts'
import { all, insertId, one, run, sql } from './sql.ts'

/**
 * A lottery product with its first picture, its running draw and the number of its finished draws.
 * The `live_` fields are all null when no draw is open or full, and `picture` is null when the
 * product has no images.
 */
export type LotteryProductLine = DbProductRow & {
  picture: string | null
  live_code: string | null
  live_state: string | null
  live_sold: number | null
  live_chances: number | null
  drawn: number
}

/**
 * The draw is joined on the left so that a product without a running one is still listed. A
 * product takes one line as long as it has at most one draw in state 'open' or 'full'; a second
 * would repeat it.
 */
export async function lotteryProducts(db: Db): Promise<LotteryProductLine[]> {
  return await all<LotteryProductLine>(
    db,
    sql`SELECT p.*,
        (SELECT url FROM db_product_images i WHERE i.product_id = p.id ORDER BY i.sort, i.id LIMIT 1) AS picture,
        d.group_code AS live_code, d.state AS live_state, d.sold AS live_sold, d.chances AS live_chances,
        (SELECT COUNT(*) FROM db_draws x WHERE x.product_id = p.id AND x.state = 'drawn') AS drawn
      FROM db_products p LEFT JOIN db_draws d ON d.product_id = p.id AND d.state IN ('open', 'full')
      ORDER BY p.sort, p.id`,
  )
}

/**
 * Inserts when `id` is absent, otherwise overwrites the editable columns, and returns the
 * product's id either way. An update leaves `created_at` alone, so `at` matters for new products
 * only. An id that matches no row is returned all the same.
 */
export async function saveLotteryProduct(
  db: Db,
  p: {
    id?: number
    name: string
    totalPoint: number
    singlePoint: number
    imageText: string
    shown: boolean
    sort: number
  },
  at: string,
): Promise<number> {
  const shown = p.shown ? 1 : 0
  if (p.id === undefined)
    return await insertId(
      db,
      sql`INSERT INTO db_products (name, total_point, single_point, image_text, is_show, sort, created_at)
        VALUES (${p.name}, ${p.totalPoint}, ${p.singlePoint}, ${p.imageText}, ${shown}, ${p.sort}, ${at}) RETURNING id`,
    )
  await run(
    db,
    sql`UPDATE db_products SET name = ${p.name}, total_point = ${p.totalPoint}, single_point = ${p.singlePoint},
      image_text = ${p.imageText}, is_show = ${shown}, sort = ${p.sort} WHERE id = ${p.id}`,
  )
  return p.id
}

/**
 * Swaps the whole set: the old rows go first, then each url is stored with its place in the list
 * as `sort`. For two urls these are 0 and 1, and the one at 0 is the picture `lotteryProducts`
 * shows. An empty list leaves the product without pictures. Run it in a transaction, or a failed
 * insert leaves the set incomplete.
 */
export async function replaceLotteryPictures(db: Db, productId: number, urls: string[]): Promise<void> {
  await run(db, sql`DELETE FROM db_product_images WHERE product_id = ${productId}`)
  for (const [i, url] of urls.entries())
    await run(
      db,
      sql`INSERT INTO db_product_images (product_id, url, sort) VALUES (${productId}, ${url}, ${i})`,
    )
}

/**
 * The winner's fields come from the winning entry: the phone when it belongs to a user, the robot
 * id when it belongs to a robot. All three are null while the draw has no winner and no prize
 * order.
 */
export type DrawLine = DrawRow & {
  winner_phone: string | null
  winner_robot: number | null
  prize_code: string | null
}

/**
 * Newest draw first, `page` counted from 0. The left joins keep draws that have no winner yet, and
 * those whose winner has no user account.
 */
export async function drawsOf(db: Db, productId: number, page: number, size: number): Promise<DrawLine[]> {
  return await all<DrawLine>(
    db,
    sql`SELECT d.*, u.phone AS winner_phone, e.robot_id AS winner_robot, o.code AS prize_code FROM db_draws d
      LEFT JOIN db_entries e ON e.id = d.winner_entry_id LEFT JOIN users u ON u.id = e.user_id
      LEFT JOIN db_orders o ON o.draw_id = d.id
      WHERE d.product_id = ${productId} ORDER BY d.id DESC LIMIT ${size} OFFSET ${page * size}`,
  )
}

export async function drawCount(db: Db, productId: number): Promise<number> {
  return (await one<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM db_draws WHERE product_id = ${productId}`,
  ))!.n
}

/**
 * One statement both creates and edits a plan, with `type` as the key: if the type exists, its
 * other columns take the new values (`excluded` is the row that was offered). This needs a unique
 * constraint on `type`.
 */
export async function savePlusPlan(db: Db, p: PlusTypeRow): Promise<void> {
  await run(
    db,
    sql`INSERT INTO plus_types (type, name, current_price_fen, original_price_fen, valid_days)
      VALUES (${p.type}, ${p.name}, ${p.current_price_fen}, ${p.original_price_fen}, ${p.valid_days})
      ON CONFLICT (type) DO UPDATE SET name = excluded.name, current_price_fen = excluded.current_price_fen,
        original_price_fen = excluded.original_price_fen, valid_days = excluded.valid_days`,
  )
}

/**
 * Works as `savePlusPlan` does, keyed by `level`. Saving under a different level number therefore
 * writes another row and leaves the old level in place.
 */
export async function saveLevel(
  db: Db,
  l: {
    level: number
    name: string
    dividend: number
    promotion_condition: string
    need_direct: number
    need_team: number
  },
): Promise<void> {
  await run(
    db,
    sql`INSERT INTO member_levels (level, name, dividend, promotion_condition, need_direct, need_team)
      VALUES (${l.level}, ${l.name}, ${l.dividend}, ${l.promotion_condition}, ${l.need_direct}, ${l.need_team})
      ON CONFLICT (level) DO UPDATE SET name = excluded.name, dividend = excluded.dividend,
        promotion_condition = excluded.promotion_condition, need_direct = excluded.need_direct, need_team = excluded.need_team`,
  )
}
