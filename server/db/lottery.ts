// Lottery products, their draws and the chances taken in them (entries). Only rules/lottery.ts changes them.
import type { Db } from './index.ts'
import { all, one, run } from './prepared.ts'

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

export function dbProductById(
  db: Db,
  id: number,
  opts: { shownOnly?: boolean } = {},
): DbProductRow | undefined {
  return opts.shownOnly === false
    ? one<DbProductRow>(db, 'SELECT * FROM db_products WHERE id = ?', id)
    : one<DbProductRow>(db, 'SELECT * FROM db_products WHERE id = ? AND is_show = 1', id)
}

export function dbProductImages(db: Db, productId: number): string[] {
  return all<{ url: string }>(
    db,
    'SELECT url FROM db_product_images WHERE product_id = ? ORDER BY sort, id',
    productId,
  ).map((r) => r.url)
}

export function insertDbProduct(
  db: Db,
  p: { name: string; totalPoint: number; singlePoint: number; imageText: string; sort: number; at: string },
): number {
  return Number(
    run(
      db,
      `INSERT INTO db_products (name, total_point, single_point, image_text, sort, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      p.name,
      p.totalPoint,
      p.singlePoint,
      p.imageText,
      p.sort,
      p.at,
    ).lastInsertRowid,
  )
}

export function insertDbProductImage(db: Db, productId: number, url: string, sort: number): void {
  run(db, 'INSERT INTO db_product_images (product_id, url, sort) VALUES (?, ?, ?)', productId, url, sort)
}

export function drawById(db: Db, id: number): DrawRow | undefined {
  return one<DrawRow>(db, 'SELECT * FROM db_draws WHERE id = ?', id)
}

export function drawByCode(db: Db, groupCode: string): DrawRow | undefined {
  return one<DrawRow>(db, 'SELECT * FROM db_draws WHERE group_code = ?', groupCode)
}

/** The product's draw that is open or full; there is at most one. */
export function liveDraw(db: Db, productId: number): DrawRow | undefined {
  return one<DrawRow>(
    db,
    "SELECT * FROM db_draws WHERE product_id = ? AND state IN ('open', 'full')",
    productId,
  )
}

export function nextDrawId(db: Db): number {
  return one<{ n: number }>(db, 'SELECT COALESCE(MAX(id), 0) + 1 AS n FROM db_draws')!.n
}

export function insertDraw(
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
): void {
  run(
    db,
    `INSERT INTO db_draws (id, product_id, group_code, single_point, chances, seed, seed_hash, robot_plan,
       robot_next_ms, opened_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    d.id,
    d.productId,
    d.groupCode,
    d.singlePoint,
    d.chances,
    d.seed,
    d.seedHash,
    d.robotPlan,
    d.robotNextMs,
    d.at,
  )
}

/** Takes `count` chances of an open draw unless that would overfill it; false then. */
export function takeChances(db: Db, drawId: number, count: number): boolean {
  return (
    run(
      db,
      "UPDATE db_draws SET sold = sold + ? WHERE id = ? AND state = 'open' AND sold + ? <= chances",
      count,
      drawId,
      count,
    ).changes === 1
  )
}

export function setRobotStep(db: Db, drawId: number, step: number, nextMs: number | null): void {
  run(db, 'UPDATE db_draws SET robot_step = ?, robot_next_ms = ? WHERE id = ?', step, nextMs, drawId)
}

/** Open → full once every chance is taken: the list is frozen under its hash and the drawing is due. */
export function freezeDraw(db: Db, drawId: number, listHash: string, at: string, drawAtMs: number): boolean {
  return (
    run(
      db,
      `UPDATE db_draws SET state = 'full', list_hash = ?, full_at = ?, draw_at_ms = ?, robot_next_ms = NULL
       WHERE id = ? AND state = 'open' AND sold = chances`,
      listHash,
      at,
      drawAtMs,
      drawId,
    ).changes === 1
  )
}

/** Full → drawn, once: only a full draw whose drawing time has come changes. */
export function markDrawn(
  db: Db,
  drawId: number,
  d: { luckyNumber: number; winnerEntryId: number; at: string; nowMs: number },
): boolean {
  return (
    run(
      db,
      `UPDATE db_draws SET state = 'drawn', lucky_number = ?, winner_entry_id = ?, drawn_at = ?
       WHERE id = ? AND state = 'full' AND draw_at_ms <= ?`,
      d.luckyNumber,
      d.winnerEntryId,
      d.at,
      drawId,
      d.nowMs,
    ).changes === 1
  )
}

/** Lets a full draw be drawn at `drawAtMs` (the development surface draws now or soon). */
export function setDrawTime(db: Db, drawId: number, drawAtMs: number): void {
  run(db, "UPDATE db_draws SET draw_at_ms = ? WHERE id = ? AND state = 'full'", drawAtMs, drawId)
}

export function robotDueDrawIds(db: Db, nowMs: number): number[] {
  return all<{ id: number }>(
    db,
    "SELECT id FROM db_draws WHERE state = 'open' AND robot_next_ms <= ? ORDER BY robot_next_ms",
    nowMs,
  ).map((r) => r.id)
}

export function drawDueIds(db: Db, nowMs: number): number[] {
  return all<{ id: number }>(
    db,
    "SELECT id FROM db_draws WHERE state = 'full' AND draw_at_ms <= ? ORDER BY draw_at_ms",
    nowMs,
  ).map((r) => r.id)
}

export function insertEntry(
  db: Db,
  e: {
    drawId: number
    userId: number | null
    robotId: number | null
    count: number
    first: number
    at: string
  },
): number {
  return Number(
    run(
      db,
      'INSERT INTO db_entries (draw_id, user_id, robot_id, join_num, first_number, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      e.drawId,
      e.userId,
      e.robotId,
      e.count,
      e.first,
      e.at,
    ).lastInsertRowid,
  )
}

/** The entries of a draw in the order they were taken: the list of chances. */
export function entriesOf(db: Db, drawId: number): EntryRow[] {
  return all<EntryRow>(db, 'SELECT * FROM db_entries WHERE draw_id = ? ORDER BY id', drawId)
}

const ENTRY_VIEW = `SELECT e.*, COALESCE(u.nickname, r.nickname, '') AS nickname,
    COALESCE(u.avatar, r.avatar, '') AS avatar, COALESCE(u.phone, '') AS phone
  FROM db_entries e LEFT JOIN users u ON u.id = e.user_id LEFT JOIN robots r ON r.id = e.robot_id`

/** The entries of a draw, newest first; only the user's own when `userId` is given. */
export function entryViews(db: Db, drawId: number, userId: number | null, limit: number): EntryView[] {
  return userId === null
    ? all<EntryView>(db, `${ENTRY_VIEW} WHERE e.draw_id = ? ORDER BY e.id DESC LIMIT ?`, drawId, limit)
    : all<EntryView>(
        db,
        `${ENTRY_VIEW} WHERE e.draw_id = ? AND e.user_id = ? ORDER BY e.id DESC LIMIT ?`,
        drawId,
        userId,
        limit,
      )
}

export function entryView(db: Db, entryId: number): EntryView | undefined {
  return one<EntryView>(db, `${ENTRY_VIEW} WHERE e.id = ?`, entryId)
}

/** Chances one holder took in a draw. */
export function chancesOf(
  db: Db,
  drawId: number,
  who: { userId: number | null; robotId: number | null },
): number {
  return one<{ n: number }>(
    db,
    `SELECT COALESCE(SUM(join_num), 0) AS n FROM db_entries
     WHERE draw_id = ? AND (user_id = ? OR robot_id = ?)`,
    drawId,
    who.userId ?? -1,
    who.robotId ?? -1,
  )!.n
}

/** The shown products with their live draw, for the home tabs; `order` names one of PRODUCT_ORDERS. */
const PRODUCT_ORDERS = {
  // the most chances taken over all its draws first
  popular: `(SELECT COALESCE(SUM(x.sold), 0) FROM db_draws x WHERE x.product_id = p.id) DESC, p.sort, p.id`,
  // the fewest chances left first
  nearlyFull: 'd.chances - d.sold, p.sort, p.id',
} as const

export type ProductOrder = keyof typeof PRODUCT_ORDERS

export function liveDrawIds(db: Db, order: ProductOrder, limit: number): number[] {
  return all<{ id: number }>(
    db,
    `SELECT d.id FROM db_products p JOIN db_draws d ON d.product_id = p.id AND d.state IN ('open', 'full')
     WHERE p.is_show = 1 ORDER BY ${PRODUCT_ORDERS[order]} LIMIT ?`,
    limit,
  ).map((r) => r.id)
}

/** Full draws waiting for their drawing, then drawn ones, newest first. */
export function latestAnnouncedIds(db: Db, limit: number): number[] {
  return all<{ id: number }>(
    db,
    `SELECT id FROM db_draws WHERE state IN ('full', 'drawn')
     ORDER BY state = 'drawn', COALESCE(drawn_at, full_at) DESC, id DESC LIMIT ?`,
    limit,
  ).map((r) => r.id)
}

/** Draws the user took chances in, the latest purchase first. */
export function joinedDrawIds(db: Db, userId: number, limit: number): number[] {
  return all<{ id: number }>(
    db,
    `SELECT draw_id AS id FROM db_entries WHERE user_id = ? GROUP BY draw_id ORDER BY MAX(id) DESC LIMIT ?`,
    userId,
    limit,
  ).map((r) => r.id)
}

/** A product's drawn draws, newest first. */
export function drawnIdsOf(db: Db, productId: number, limit: number): number[] {
  return all<{ id: number }>(
    db,
    "SELECT id FROM db_draws WHERE product_id = ? AND state = 'drawn' ORDER BY drawn_at DESC, id DESC LIMIT ?",
    productId,
    limit,
  ).map((r) => r.id)
}

/** The latest drawn draws of all products, for the winner notices and the check page. */
export function recentDrawIds(db: Db, states: 'drawn' | 'any', limit: number): number[] {
  return states === 'drawn'
    ? all<{ id: number }>(
        db,
        "SELECT id FROM db_draws WHERE state = 'drawn' ORDER BY drawn_at DESC, id DESC LIMIT ?",
        limit,
      ).map((r) => r.id)
    : all<{ id: number }>(db, 'SELECT id FROM db_draws ORDER BY id DESC LIMIT ?', limit).map((r) => r.id)
}
