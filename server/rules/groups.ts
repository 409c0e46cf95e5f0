// The group engine: paid orders join an open group of their product; robots fill a group that has real
// members once its wait is over; a full group is decided once: win_num members (robots among the
// candidates) win and their orders wait for shipment, the other buyers are refunded to their balance.
import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import { all, one, run } from '../db/prepared.ts'
import { shopTime } from '../util/time.ts'
import { moveBalance, moveIntegral, newCode } from './money.ts'
import { addTrackEvent, ORDER_STATE, TRACK_TEXT, type OrderRow } from './orders.ts'

/** The engine's clock and dice; tests pass their own. */
export interface GroupClock {
  now: number
  /** uniform in [0, 1) */
  random?: () => number
}

const dice = (clock: GroupClock): (() => number) =>
  clock.random ?? (() => crypto.randomInt(0, 2 ** 32) / 2 ** 32)

export interface GroupRow {
  id: number
  code: string
  product_id: number
  size: number
  win_num: number
  state: 'open' | 'done' | 'cancelled'
  created_at: string
  robot_fill_at: string | null
  done_at: string | null
}

export interface MemberRow {
  id: number
  group_id: number
  user_id: number | null
  robot_id: number | null
  order_id: number | null
  nickname: string
  avatar: string
  is_winner: number | null
  joined_at: string
}

export function groupById(db: Db, id: number): GroupRow | undefined {
  return one<GroupRow>(db, 'SELECT * FROM groups WHERE id = ?', id)
}

export function membersOf(db: Db, groupId: number): MemberRow[] {
  return all<MemberRow>(db, 'SELECT * FROM group_members WHERE group_id = ? ORDER BY id', groupId)
}

const memberCount = (db: Db, groupId: number): number =>
  one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM group_members WHERE group_id = ?', groupId)!.n

const hasRealMembers = (db: Db, groupId: number): boolean =>
  one(db, 'SELECT 1 FROM group_members WHERE group_id = ? AND user_id IS NOT NULL', groupId) !== undefined

/** The oldest open group of the product with a free place that the user is not in yet. */
function openGroupFor(db: Db, productId: number, userId: number): GroupRow | undefined {
  return one<GroupRow>(
    db,
    `SELECT g.* FROM groups g WHERE g.product_id = ? AND g.state = 'open'
       AND (SELECT COUNT(*) FROM group_members m WHERE m.group_id = g.id) < g.size
       AND NOT EXISTS (SELECT 1 FROM group_members m WHERE m.group_id = g.id AND m.user_id = ?)
     ORDER BY g.id LIMIT 1`,
    productId,
    userId,
  )
}

function openNewGroup(db: Db, productId: number, now: number): GroupRow {
  const p = one<{ group_num: number; win_num: number }>(
    db,
    'SELECT group_num, win_num FROM products WHERE id = ?',
    productId,
  )
  if (!p) throw new Error(`no product ${productId}`)
  let code = newCode('G', now)
  while (one(db, 'SELECT 1 FROM groups WHERE code = ?', code)) code = newCode('G', now)
  const id = Number(
    run(
      db,
      `INSERT INTO groups (code, product_id, size, win_num, state, created_at) VALUES (?, ?, ?, ?, 'open', ?)`,
      code,
      productId,
      p.group_num,
      Math.min(p.win_num, p.group_num),
      shopTime(now),
    ).lastInsertRowid,
  )
  return groupById(db, id)!
}

export interface Placement {
  groupId: number
  groupCode: string
  decided: boolean
}

/**
 * Puts a paid order (state 0) into a group. The robots' wait starts when the first real buyer joins,
 * so a group of robots only never fills by itself. A group filled by this order is decided at once.
 */
export function placeInGroup(db: Db, order: OrderRow, robotDelayMs: number, clock: GroupClock): Placement {
  return db.transaction((): Placement => {
    const group =
      openGroupFor(db, order.product_id, order.user_id) ?? openNewGroup(db, order.product_id, clock.now)
    if (!hasRealMembers(db, group.id))
      run(
        db,
        'UPDATE groups SET robot_fill_at = ? WHERE id = ?',
        shopTime(clock.now + robotDelayMs),
        group.id,
      )
    const user = one<{ nickname: string; avatar: string }>(
      db,
      'SELECT nickname, avatar FROM users WHERE id = ?',
      order.user_id,
    )!
    run(
      db,
      `INSERT INTO group_members (group_id, user_id, order_id, nickname, avatar, joined_at) VALUES (?, ?, ?, ?, ?, ?)`,
      group.id,
      order.user_id,
      order.id,
      user.nickname,
      user.avatar,
      shopTime(clock.now),
    )
    run(db, 'UPDATE orders SET group_id = ? WHERE id = ?', group.id, order.id)
    const decided = memberCount(db, group.id) >= group.size && decideGroup(db, group.id, clock) !== null
    return { groupId: group.id, groupCode: group.code, decided }
  })()
}

function shuffled<T>(items: T[], random: () => number): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

/** Robots for the free places: ones not in the group yet first; the pool repeats only when it runs out. */
interface RobotRow {
  id: number
  nickname: string
  avatar: string
}

function pickRobots(db: Db, groupId: number, count: number, random: () => number): RobotRow[] {
  const robots = all<RobotRow>(db, 'SELECT id, nickname, avatar FROM robots ORDER BY id')
  if (robots.length === 0) throw new Error('no robots to fill a group')
  const inGroup = new Set(membersOf(db, groupId).map((m) => m.robot_id))
  const fresh = shuffled(
    robots.filter((r) => !inGroup.has(r.id)),
    random,
  )
  const pool = fresh.length >= count ? fresh : [...fresh, ...shuffled(robots, random)]
  return pool.slice(0, count)
}

export interface Decision {
  groupId: number
  /** group_members ids of the winners */
  winners: number[]
  /** order ids that won and now wait for shipment */
  won: number[]
  /** order ids that were refunded */
  refunded: number[]
}

/** Fills an open group's free places with robots and decides it. Null when the group is not open. */
export function fillGroup(db: Db, groupId: number, clock: GroupClock): Decision | null {
  return db.transaction((): Decision | null => {
    const group = groupById(db, groupId)
    if (!group || group.state !== 'open') return null
    const free = group.size - memberCount(db, groupId)
    if (free > 0) {
      for (const r of pickRobots(db, groupId, free, dice(clock)))
        run(
          db,
          'INSERT INTO group_members (group_id, robot_id, nickname, avatar, joined_at) VALUES (?, ?, ?, ?, ?)',
          groupId,
          r.id,
          r.nickname,
          r.avatar,
          shopTime(clock.now),
        )
    }
    return decideGroup(db, groupId, clock)
  })()
}

/**
 * Draws the winners of a full open group. The state change is conditional, so a group is decided
 * exactly once however often this is called. Null when the group is not open or not full.
 */
export function decideGroup(db: Db, groupId: number, clock: GroupClock): Decision | null {
  return db.transaction((): Decision | null => {
    const changed = run(
      db,
      `UPDATE groups SET state = 'done', done_at = ? WHERE id = ? AND state = 'open'
         AND (SELECT COUNT(*) FROM group_members m WHERE m.group_id = groups.id) >= size`,
      shopTime(clock.now),
      groupId,
    ).changes
    if (changed === 0) return null
    const group = groupById(db, groupId)!
    const members = membersOf(db, groupId)
    const winners = new Set(
      shuffled(members, dice(clock))
        .slice(0, Math.max(1, Math.min(group.win_num, members.length)))
        .map((m) => m.id),
    )
    const decision: Decision = { groupId, winners: [...winners], won: [], refunded: [] }
    for (const m of members) {
      const won = winners.has(m.id)
      run(db, 'UPDATE group_members SET is_winner = ? WHERE id = ?', won ? 1 : 0, m.id)
      if (m.order_id === null) continue
      if (won ? settleWinner(db, m.order_id, clock.now) : refundLoser(db, m.order_id, clock.now))
        (won ? decision.won : decision.refunded).push(m.order_id)
    }
    return decision
  })()
}

function settleWinner(db: Db, orderId: number, now: number): boolean {
  const changed = run(
    db,
    'UPDATE orders SET state = ?, is_winner = 1 WHERE id = ? AND state = ?',
    ORDER_STATE.awaitingShipment,
    orderId,
    ORDER_STATE.grouping,
  ).changes
  if (changed === 0) return false
  const o = one<{ code: string; user_id: number; give_integral: number; name: string }>(
    db,
    `SELECT o.code, o.user_id, p.give_integral, p.name FROM orders o JOIN products p ON p.id = o.product_id
     WHERE o.id = ?`,
    orderId,
  )!
  addTrackEvent(db, o.code, TRACK_TEXT.won, now)
  if (o.give_integral > 0)
    moveIntegral(db, o.user_id, o.give_integral, {
      kind: 'order',
      title: `拼中赠送：${o.name}`,
      ref: o.code,
      at: shopTime(now),
    })
  return true
}

function refundLoser(db: Db, orderId: number, now: number): boolean {
  const changed = run(
    db,
    'UPDATE orders SET state = ?, is_winner = 0, refunded_at = ? WHERE id = ? AND state = ?',
    ORDER_STATE.refunded,
    shopTime(now),
    orderId,
    ORDER_STATE.grouping,
  ).changes
  if (changed === 0) return false
  const o = one<{ code: string; user_id: number; fen: number; name: string }>(
    db,
    `SELECT o.code, o.user_id, o.pay_money_fen + o.postage_fen AS fen, p.name FROM orders o
     JOIN products p ON p.id = o.product_id WHERE o.id = ?`,
    orderId,
  )!
  moveBalance(db, o.user_id, o.fen, {
    kind: 'refund',
    title: `拼团未中退款：${o.name}`,
    ref: o.code,
    at: shopTime(now),
  })
  addTrackEvent(db, o.code, TRACK_TEXT.lost(yuanText(o.fen)), now)
  return true
}

/** Fen as a yuan text with two decimals, exact for whole fen. */
export function yuanText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** Fills and decides every open group with real members whose robot wait is over. Returns the decisions. */
export function fillDueGroups(db: Db, clock: GroupClock): Decision[] {
  const due = all<{ id: number }>(
    db,
    `SELECT g.id FROM groups g WHERE g.state = 'open' AND g.robot_fill_at IS NOT NULL AND g.robot_fill_at <= ?
       AND EXISTS (SELECT 1 FROM group_members m WHERE m.group_id = g.id AND m.user_id IS NOT NULL)
     ORDER BY g.robot_fill_at, g.id`,
    shopTime(clock.now),
  )
  return due.map((g) => fillGroup(db, g.id, clock)).filter((d): d is Decision => d !== null)
}

export interface GroupTimer {
  stop(): void
}

/**
 * Runs fillDueGroups on a timer. The poll is as fine as the wait (at least 50 ms, at most 1 s), so a
 * short wait in tests is honoured closely. The timer does not keep the process alive.
 */
export function startGroupTimer(db: Db, robotDelayMs: number, onError: (err: unknown) => void): GroupTimer {
  const every = Math.min(1000, Math.max(50, robotDelayMs))
  const timer = setInterval(() => {
    if (!db.open) return
    try {
      fillDueGroups(db, { now: Date.now() })
    } catch (err) {
      onError(err)
    }
  }, every)
  timer.unref()
  return { stop: () => clearInterval(timer) }
}
