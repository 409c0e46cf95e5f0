// Lottery products, their draws and the chances taken in them (entries). Only rules/lottery.ts changes them.
import type { Db } from './index.ts'
import { one, all, run, insertId, sql } from './sql.ts'

export interface DbProductRow {
  id: number
  name: string
  total_point: number
  single_point: number
  image_text: string
  is_show: number
  sort: number
  created_at: string
}

export type DrawState = 'open' | 'full' | 'drawn'

export interface DrawRow {
  id: number
  product_id: number
  group_code: string
  single_point: number
  chances: number
  sold: number
  state: DrawState
  seed: string
  seed_hash: string
  robot_plan: string
  robot_step: number
  robot_next_ms: number | null
  list_hash: string | null
  opened_at: string
  full_at: string | null
  draw_at_ms: number | null
  drawn_at: string | null
  lucky_number: number | null
  winner_entry_id: number | null
}

export interface EntryRow {
  id: number
  draw_id: number
  user_id: number | null
  robot_id: number | null
  join_num: number
  first_number: number
  created_at: string
}

/** An entry with who took it, as the records, the winner and the past results show it. */
export interface EntryView extends EntryRow {
  nickname: string
  avatar: string
  phone: string
}

export async function dbProductById(
  db: Db,
  id: number,
  opts: { shownOnly?: boolean } = {},
): Promise<DbProductRow | undefined> {
  return opts.shownOnly === false
    ? await one<DbProductRow>(db, sql`SELECT * FROM db_products WHERE id = ${id}`)
    : await one<DbProductRow>(db, sql`SELECT * FROM db_products WHERE id = ${id} AND is_show = 1`)
}

export async function dbProductImages(db: Db, productId: number): Promise<string[]> {
  return (
    await all<{ url: string }>(
      db,
      sql`SELECT url FROM db_product_images WHERE product_id = ${productId} ORDER BY sort, id`,
    )
  ).map((r) => r.url)
}

export async function insertDbProduct(
  db: Db,
  p: { name: string; totalPoint: number; singlePoint: number; imageText: string; sort: number; at: string },
): Promise<number> {
  return await insertId(
    db,
    sql`INSERT INTO db_products (name, total_point, single_point, image_text, sort, created_at)
       VALUES (${p.name}, ${p.totalPoint}, ${p.singlePoint}, ${p.imageText}, ${p.sort}, ${p.at}) RETURNING id`,
  )
}

export async function insertDbProductImage(
  db: Db,
  productId: number,
  url: string,
  sort: number,
): Promise<void> {
  await run(
    db,
    sql`INSERT INTO db_product_images (product_id, url, sort) VALUES (${productId}, ${url}, ${sort})`,
  )
}

export async function drawById(db: Db, id: number): Promise<DrawRow | undefined> {
  return await one<DrawRow>(db, sql`SELECT * FROM db_draws WHERE id = ${id}`)
}

export async function drawByCode(db: Db, groupCode: string): Promise<DrawRow | undefined> {
  return await one<DrawRow>(db, sql`SELECT * FROM db_draws WHERE group_code = ${groupCode}`)
}

/** The product's draw that is open or full; there is at most one. */
export async function liveDraw(db: Db, productId: number): Promise<DrawRow | undefined> {
  return await one<DrawRow>(
    db,
    sql`SELECT * FROM db_draws WHERE product_id = ${productId} AND state IN ('open', 'full')`,
  )
}

export async function nextDrawId(db: Db): Promise<number> {
  return (await one<{ n: number }>(db, sql`SELECT COALESCE(MAX(id), 0) + 1 AS n FROM db_draws`))!.n
}

export async function insertDraw(
  db: Db,
  d: {
    id: number
    productId: number
    groupCode: string
    singlePoint: number
    chances: number
    seed: string
    seedHash: string
    robotPlan: string
    robotNextMs: number | null
    at: string
  },
): Promise<void> {
  await run(
    db,
    sql`INSERT INTO db_draws (id, product_id, group_code, single_point, chances, seed, seed_hash, robot_plan,
       robot_next_ms, opened_at) VALUES (${d.id}, ${d.productId}, ${d.groupCode}, ${d.singlePoint}, ${d.chances}, ${d.seed}, ${d.seedHash}, ${d.robotPlan}, ${d.robotNextMs}, ${d.at})`,
  )
}

/** Takes `count` chances of an open draw unless that would overfill it; false then. */
export async function takeChances(db: Db, drawId: number, count: number): Promise<boolean> {
  return (
    (
      await run(
        db,
        sql`UPDATE db_draws SET sold = sold + ${count} WHERE id = ${drawId} AND state = 'open' AND sold + ${count} <= chances`,
      )
    ).changes === 1
  )
}

export async function setRobotStep(
  db: Db,
  drawId: number,
  step: number,
  nextMs: number | null,
): Promise<void> {
  await run(db, sql`UPDATE db_draws SET robot_step = ${step}, robot_next_ms = ${nextMs} WHERE id = ${drawId}`)
}

/** Open → full once every chance is taken: the list is frozen under its hash and the drawing is due. */
export async function freezeDraw(
  db: Db,
  drawId: number,
  listHash: string,
  at: string,
  drawAtMs: number,
): Promise<boolean> {
  return (
    (
      await run(
        db,
        sql`UPDATE db_draws SET state = 'full', list_hash = ${listHash}, full_at = ${at}, draw_at_ms = ${drawAtMs}, robot_next_ms = NULL
       WHERE id = ${drawId} AND state = 'open' AND sold = chances`,
      )
    ).changes === 1
  )
}

/** Full → drawn, once: only a full draw whose drawing time has come changes. */
export async function markDrawn(
  db: Db,
  drawId: number,
  d: { luckyNumber: number; winnerEntryId: number; at: string; nowMs: number },
): Promise<boolean> {
  return (
    (
      await run(
        db,
        sql`UPDATE db_draws SET state = 'drawn', lucky_number = ${d.luckyNumber}, winner_entry_id = ${d.winnerEntryId}, drawn_at = ${d.at}
       WHERE id = ${drawId} AND state = 'full' AND draw_at_ms <= ${d.nowMs}`,
      )
    ).changes === 1
  )
}

/** Lets a full draw be drawn at `drawAtMs` (the development surface draws now or soon). */
export async function setDrawTime(db: Db, drawId: number, drawAtMs: number): Promise<void> {
  await run(db, sql`UPDATE db_draws SET draw_at_ms = ${drawAtMs} WHERE id = ${drawId} AND state = 'full'`)
}

export async function robotDueDrawIds(db: Db, nowMs: number): Promise<number[]> {
  return (
    await all<{ id: number }>(
      db,
      sql`SELECT id FROM db_draws WHERE state = 'open' AND robot_next_ms <= ${nowMs} ORDER BY robot_next_ms`,
    )
  ).map((r) => r.id)
}

export async function drawDueIds(db: Db, nowMs: number): Promise<number[]> {
  return (
    await all<{ id: number }>(
      db,
      sql`SELECT id FROM db_draws WHERE state = 'full' AND draw_at_ms <= ${nowMs} ORDER BY draw_at_ms`,
    )
  ).map((r) => r.id)
}

export async function insertEntry(
  db: Db,
  e: {
    drawId: number
    userId: number | null
    robotId: number | null
    count: number
    first: number
    at: string
  },
): Promise<number> {
  return await insertId(
    db,
    sql`INSERT INTO db_entries (draw_id, user_id, robot_id, join_num, first_number, created_at) VALUES (${e.drawId}, ${e.userId}, ${e.robotId}, ${e.count}, ${e.first}, ${e.at}) RETURNING id`,
  )
}

/** The entries of a draw in the order they were taken: the list of chances. */
export async function entriesOf(db: Db, drawId: number): Promise<EntryRow[]> {
  return await all<EntryRow>(db, sql`SELECT * FROM db_entries WHERE draw_id = ${drawId} ORDER BY id`)
}

const ENTRY_VIEW = sql`SELECT e.*, COALESCE(u.nickname, r.nickname, '') AS nickname,
    COALESCE(u.avatar, r.avatar, '') AS avatar, COALESCE(u.phone, '') AS phone
  FROM db_entries e LEFT JOIN users u ON u.id = e.user_id LEFT JOIN robots r ON r.id = e.robot_id`

/** The entries of a draw, newest first; only the user's own when `userId` is given. */
export async function entryViews(
  db: Db,
  drawId: number,
  userId: number | null,
  limit: number,
): Promise<EntryView[]> {
  return userId === null
    ? await all<EntryView>(
        db,
        sql`${ENTRY_VIEW} WHERE e.draw_id = ${drawId} ORDER BY e.id DESC LIMIT ${limit}`,
      )
    : await all<EntryView>(
        db,
        sql`${ENTRY_VIEW} WHERE e.draw_id = ${drawId} AND e.user_id = ${userId} ORDER BY e.id DESC LIMIT ${limit}`,
      )
}

export async function entryView(db: Db, entryId: number): Promise<EntryView | undefined> {
  return await one<EntryView>(db, sql`${ENTRY_VIEW} WHERE e.id = ${entryId}`)
}

/** Chances one holder took in a draw. */
export async function chancesOf(
  db: Db,
  drawId: number,
  who: { userId: number | null; robotId: number | null },
): Promise<number> {
  return (await one<{ n: number }>(
    db,
    sql`SELECT COALESCE(SUM(join_num), 0) AS n FROM db_entries
     WHERE draw_id = ${drawId} AND (user_id = ${who.userId ?? -1} OR robot_id = ${who.robotId ?? -1})`,
  ))!.n
}

/** The shown products with their live draw, for the home tabs; `order` names one of PRODUCT_ORDERS. */
const PRODUCT_ORDERS = {
  // the most chances taken over all its draws first
  popular: `(SELECT COALESCE(SUM(x.sold), 0) FROM db_draws x WHERE x.product_id = p.id) DESC, p.sort, p.id`,
  // the fewest chances left first
  nearlyFull: 'd.chances - d.sold, p.sort, p.id',
} as const

export type ProductOrder = keyof typeof PRODUCT_ORDERS

export async function liveDrawIds(db: Db, order: ProductOrder, limit: number): Promise<number[]> {
  return (
    await all<{ id: number }>(
      db,
      sql`SELECT d.id FROM db_products p JOIN db_draws d ON d.product_id = p.id AND d.state IN ('open', 'full')
     WHERE p.is_show = 1 ORDER BY ${sql.raw(PRODUCT_ORDERS[order])} LIMIT ${limit}`,
    )
  ).map((r) => r.id)
}

/** Full draws waiting for their drawing, then drawn ones, newest first. */
export async function latestAnnouncedIds(db: Db, limit: number): Promise<number[]> {
  return (
    await all<{ id: number }>(
      db,
      sql`SELECT id FROM db_draws WHERE state IN ('full', 'drawn')
     ORDER BY state = 'drawn', COALESCE(drawn_at, full_at) DESC, id DESC LIMIT ${limit}`,
    )
  ).map((r) => r.id)
}

/** Draws the user took chances in, the latest purchase first. */
export async function joinedDrawIds(db: Db, userId: number, limit: number): Promise<number[]> {
  return (
    await all<{ id: number }>(
      db,
      sql`SELECT draw_id AS id FROM db_entries WHERE user_id = ${userId} GROUP BY draw_id ORDER BY MAX(id) DESC LIMIT ${limit}`,
    )
  ).map((r) => r.id)
}

/** A product's drawn draws, newest first. */
export async function drawnIdsOf(db: Db, productId: number, limit: number): Promise<number[]> {
  return (
    await all<{ id: number }>(
      db,
      sql`SELECT id FROM db_draws WHERE product_id = ${productId} AND state = 'drawn' ORDER BY drawn_at DESC, id DESC LIMIT ${limit}`,
    )
  ).map((r) => r.id)
}

/** The latest drawn draws of all products, for the winner notices and the check page. */
export async function recentDrawIds(db: Db, states: 'drawn' | 'any', limit: number): Promise<number[]> {
  return states === 'drawn'
    ? (
        await all<{ id: number }>(
          db,
          sql`SELECT id FROM db_draws WHERE state = 'drawn' ORDER BY drawn_at DESC, id DESC LIMIT ${limit}`,
        )
      ).map((r) => r.id)
    : (await all<{ id: number }>(db, sql`SELECT id FROM db_draws ORDER BY id DESC LIMIT ${limit}`)).map(
        (r) => r.id,
      )
}
