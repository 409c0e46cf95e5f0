// The console's reading of orders and prize orders: every user's, filtered by state, time, the buyer's
// phone and the order code, newest first, a page at a time. Indexes of 081-console-orders.sql.
import type { Db } from './index.ts'
import { all, one, sql } from './sql.ts'

export interface OrderFilter {
  state?: number
  /** shop dates 'YYYY-MM-DD', both days included */
  from?: string
  to?: string
  /** the buyer's phone, or its first digits */
  phone?: string
  /** the order code, or its beginning */
  code?: string
}

/** The texts that begin with `prefix`, as a range an index can walk on both engines. */
export function prefixRange(column: string, prefix: string) {
  const last = prefix.charCodeAt(prefix.length - 1)
  const upper = prefix.slice(0, -1) + String.fromCharCode(last + 1)
  return sql`${sql.ref(column)} >= ${prefix} AND ${sql.ref(column)} < ${upper}`
}

/** The shop date after a date. */
export const nextDay = (day: string): string => {
  const d = new Date(`${day}T00:00:00Z`)
  d.setUTCDate(d.getUTCDate() + 1)
  return d.toISOString().slice(0, 10)
}

/** The conditions of a filter over a table aliased `o` joined with its buyer `u`. */
function conditions(f: OrderFilter, buyers?: number[]) {
  const parts = [sql`1 = 1`]
  if (buyers) parts.push(buyers.length ? sql`o.user_id IN (${sql.join(buyers)})` : sql`1 = 0`)
  if (f.state !== undefined) parts.push(sql`o.state = ${f.state}`)
  if (f.from) parts.push(sql`o.created_at >= ${`${f.from} 00:00:00`}`)
  if (f.to) parts.push(sql`o.created_at < ${`${nextDay(f.to)} 00:00:00`}`)
  if (f.phone && !buyers)
    parts.push(f.phone.length === 11 ? sql`u.phone = ${f.phone}` : prefixRange('u.phone', f.phone))
  if (f.code) parts.push(prefixRange('o.code', f.code))
  return sql.join(parts, sql` AND `)
}

const BUYERS_MAX = 1000

/**
 * The buyers a phone filter names, looked up first so the orders are read by their buyer's index (a
 * planner walking every order newest first to find a few buyers' is slow); undefined when there are
 * too many of them to list, and the join filters instead.
 */
async function buyersOf(db: Db, f: OrderFilter): Promise<number[] | undefined> {
  if (!f.phone) return undefined
  const where = f.phone.length === 11 ? sql`phone = ${f.phone}` : prefixRange('phone', f.phone)
  const ids = (
    await all<{ id: number }>(db, sql`SELECT id FROM users WHERE ${where} LIMIT ${BUYERS_MAX + 1}`)
  ).map((r) => Number(r.id))
  return ids.length > BUYERS_MAX ? undefined : ids
}

export interface ConsoleOrderRow {
  id: number
  code: string
  user_id: number
  phone: string
  nickname: string
  product_id: number
  product_name: string
  attribute: string
  pay_money_fen: number
  postage_fen: number
  pay_mode: string
  state: number
  is_auto: number
  addr_name: string
  addr_phone: string
  addr_province: string
  addr_city: string
  addr_region: string
  addr_address: string
  express_name: string
  logistic_code: string
  created_at: string
  shipped_at: string | null
  group_id: number | null
}

const ORDER_COLUMNS = sql`o.id, o.code, o.user_id, u.phone, u.nickname, o.product_id, p.name AS product_name,
  o.attribute, o.pay_money_fen, o.postage_fen, o.pay_mode, o.state, o.is_auto, o.addr_name, o.addr_phone,
  o.addr_province, o.addr_city, o.addr_region, o.addr_address, o.express_name, o.logistic_code,
  o.created_at, o.shipped_at, o.group_id`

export async function consoleOrders(
  db: Db,
  f: OrderFilter,
  page: number,
  size: number,
): Promise<ConsoleOrderRow[]> {
  const buyers = await buyersOf(db, f)
  return await all<ConsoleOrderRow>(
    db,
    sql`SELECT ${ORDER_COLUMNS} FROM orders o JOIN users u ON u.id = o.user_id JOIN products p ON p.id = o.product_id
      WHERE ${conditions(f, buyers)} ORDER BY o.created_at DESC, o.id DESC LIMIT ${size} OFFSET ${page * size}`,
  )
}

export async function consoleOrderCount(db: Db, f: OrderFilter): Promise<number> {
  const buyers = await buyersOf(db, f)
  // the buyer is joined only when the phone is filtered through it
  const join = f.phone && !buyers ? sql`JOIN users u ON u.id = o.user_id` : sql``
  return (await one<{ n: number }>(
    db,
    sql`SELECT COUNT(*) AS n FROM orders o ${join} WHERE ${conditions(f, buyers)}`,
  ))!.n
}

export async function consoleOrder(db: Db, code: string): Promise<ConsoleOrderRow | undefined> {
  return await one<ConsoleOrderRow>(
    db,
    sql`SELECT ${ORDER_COLUMNS} FROM orders o JOIN users u ON u.id = o.user_id JOIN products p ON p.id = o.product_id
      WHERE o.code = ${code}`,
  )
}

export interface ConsolePrizeRow {
  id: number
  code: string
  user_id: number
  phone: string
  nickname: string
  product_id: number
  product_name: string
  group_code: string
  lucky_number: number | null
  state: number
  remark: string
  addr_name: string
  addr_phone: string
  addr_province: string
  addr_city: string
  addr_region: string
  addr_address: string
  express_name: string
  logistic_code: string
  created_at: string
  shipped_at: string | null
}

const PRIZE_COLUMNS = sql`o.id, o.code, o.user_id, u.phone, u.nickname, o.product_id, p.name AS product_name,
  d.group_code, d.lucky_number, o.state, o.remark, o.addr_name, o.addr_phone, o.addr_province, o.addr_city,
  o.addr_region, o.addr_address, o.express_name, o.logistic_code, o.created_at, o.shipped_at`

const PRIZE_FROM = sql`FROM db_orders o JOIN users u ON u.id = o.user_id JOIN db_products p ON p.id = o.product_id
  JOIN db_draws d ON d.id = o.draw_id`

export async function consolePrizes(
  db: Db,
  f: OrderFilter,
  page: number,
  size: number,
): Promise<ConsolePrizeRow[]> {
  return await all<ConsolePrizeRow>(
    db,
    sql`SELECT ${PRIZE_COLUMNS} ${PRIZE_FROM} WHERE ${conditions(f)}
      ORDER BY o.created_at DESC, o.id DESC LIMIT ${size} OFFSET ${page * size}`,
  )
}

export async function consolePrizeCount(db: Db, f: OrderFilter): Promise<number> {
  return (await one<{ n: number }>(db, sql`SELECT COUNT(*) AS n ${PRIZE_FROM} WHERE ${conditions(f)}`))!.n
}

export async function consolePrize(db: Db, code: string): Promise<ConsolePrizeRow | undefined> {
  return await one<ConsolePrizeRow>(db, sql`SELECT ${PRIZE_COLUMNS} ${PRIZE_FROM} WHERE o.code = ${code}`)
}

export interface RefLedgerRow {
  id: number
  book: 'balance' | 'points'
  user_id: number
  amount: number
  after: number
  kind: string
  title: string
  created_at: string
}

/** Every ledger row that names the code (payment, refund, points, the upline's earning). */
export async function ledgerOfRef(db: Db, ref: string): Promise<RefLedgerRow[]> {
  return await all<RefLedgerRow>(
    db,
    sql`SELECT id, 'balance' AS book, user_id, amount_fen AS amount, balance_fen AS after, kind, title, created_at
      FROM balance_records WHERE ref = ${ref}
      UNION ALL
      SELECT id, 'points' AS book, user_id, amount, balance AS after, kind, title, created_at
      FROM integral_records WHERE ref = ${ref}
      ORDER BY created_at, book, id`,
  )
}

export interface ConsoleMemberRow {
  id: number
  robot_id: number | null
  nickname: string
  avatar: string
  phone: string | null
  is_winner: number | null
}

/** The members of a group with the whole phone of the real ones, and who won once it is decided. */
export async function groupMembersOf(db: Db, groupId: number): Promise<ConsoleMemberRow[]> {
  return await all<ConsoleMemberRow>(
    db,
    sql`SELECT m.id, m.robot_id, m.nickname, m.avatar, u.phone, m.is_winner FROM group_members m
      LEFT JOIN users u ON u.id = m.user_id WHERE m.group_id = ${groupId} ORDER BY m.id`,
  )
}
