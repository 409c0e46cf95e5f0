// The group engine: paid orders join an open group of their product; robots fill a group that has real
// members once its wait is over; a full group is decided once: win_num members (robots among the
// candidates) win and their orders wait for shipment, the other buyers are refunded to their balance.
import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import { startJob, type JobTimer } from './jobs.ts'
import {
  allRobots,
  closeFullGroup,
  dueGroupIds,
  groupById,
  groupCodeInUse,
  hasRealMembers,
  insertGroup,
  insertRobotMember,
  insertUserMember,
  memberCount,
  membersOf,
  openGroupFor,
  setRobotFillAt,
  setWinner,
  type GroupRow,
  type RobotRow,
} from '../db/groups.ts'
import { markRefunded, markWon, orderProductFacts, setOrderGroup, type OrderRow } from '../db/orders.ts'
import { productById } from '../db/products.ts'
import { userById } from '../db/users.ts'
import { stopConfigOnWin } from '../db/autogroup.ts'
import { shopTime } from '../util/time.ts'
import { yuanText } from '../util/money.ts'
import { moveBalance, moveIntegral, newCode } from './money.ts'
import { addTrackEvent, TRACK_TEXT } from './orders.ts'
import { creditEarning } from './earnings.ts'
import { transaction } from '../db/transaction.ts'

/** The engine's clock and dice; tests pass their own. */
export interface GroupClock {
  now: number
  /** uniform in [0, 1) */
  random?: () => number
}

const dice = (clock: GroupClock): (() => number) =>
  clock.random ?? (() => crypto.randomInt(0, 2 ** 32) / 2 ** 32)

async function openNewGroup(db: Db, productId: number, now: number): Promise<GroupRow> {
  // a product taken off the shelf still completes the groups its paid orders join
  const p = await productById(db, productId, { shownOnly: false })
  if (!p) throw new Error(`no product ${productId}`)
  let code = newCode('G', now)
  while (await groupCodeInUse(db, code)) code = newCode('G', now)
  const id = await insertGroup(db, {
    code,
    productId,
    size: p.group_num,
    winNum: Math.min(p.win_num, p.group_num),
    at: shopTime(now),
  })
  return (await groupById(db, id))!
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
export async function placeInGroup(
  db: Db,
  order: OrderRow,
  robotDelayMs: number,
  clock: GroupClock,
): Promise<Placement> {
  return await transaction(db, async (db): Promise<Placement> => {
    const group =
      (await openGroupFor(db, order.product_id, order.user_id)) ??
      (await openNewGroup(db, order.product_id, clock.now))
    if (!(await hasRealMembers(db, group.id)))
      await setRobotFillAt(db, group.id, shopTime(clock.now + robotDelayMs))
    const user = (await userById(db, order.user_id))!
    await insertUserMember(db, {
      groupId: group.id,
      userId: order.user_id,
      orderId: order.id,
      nickname: user.nickname,
      avatar: user.avatar,
      at: shopTime(clock.now),
    })
    await setOrderGroup(db, order.id, group.id)
    const decided =
      (await memberCount(db, group.id)) >= group.size && (await decideGroup(db, group.id, clock)) !== null
    return { groupId: group.id, groupCode: group.code, decided }
  })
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
async function pickRobots(db: Db, groupId: number, count: number, random: () => number): Promise<RobotRow[]> {
  const robots = await allRobots(db)
  if (robots.length === 0) throw new Error('no robots to fill a group')
  const inGroup = new Set((await membersOf(db, groupId)).map((m) => m.robot_id))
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
export async function fillGroup(db: Db, groupId: number, clock: GroupClock): Promise<Decision | null> {
  return await transaction(db, async (db): Promise<Decision | null> => {
    const group = await groupById(db, groupId)
    if (!group || group.state !== 'open') return null
    const free = group.size - (await memberCount(db, groupId))
    if (free > 0) {
      for (const r of await pickRobots(db, groupId, free, dice(clock)))
        await insertRobotMember(db, groupId, r, shopTime(clock.now))
    }
    return await decideGroup(db, groupId, clock)
  })
}

/**
 * Draws the winners of a full open group. The state change is conditional, so a group is decided
 * exactly once however often this is called. Null when the group is not open or not full.
 */
export async function decideGroup(db: Db, groupId: number, clock: GroupClock): Promise<Decision | null> {
  return await transaction(db, async (db): Promise<Decision | null> => {
    if (!(await closeFullGroup(db, groupId, shopTime(clock.now)))) return null
    const group = (await groupById(db, groupId))!
    const members = await membersOf(db, groupId)
    const winners = new Set(
      shuffled(members, dice(clock))
        .slice(0, Math.max(1, Math.min(group.win_num, members.length)))
        .map((m) => m.id),
    )
    const decision: Decision = { groupId, winners: [...winners], won: [], refunded: [] }
    for (const m of members) {
      const won = winners.has(m.id)
      await setWinner(db, m.id, won)
      if (m.order_id === null) continue
      if (won ? await settleWinner(db, m.order_id, clock.now) : await refundLoser(db, m.order_id, clock.now))
        (won ? decision.won : decision.refunded).push(m.order_id)
    }
    return decision
  })
}

async function settleWinner(db: Db, orderId: number, now: number): Promise<boolean> {
  if (!(await markWon(db, orderId))) return false
  const o = (await orderProductFacts(db, orderId))!
  await addTrackEvent(db, o.code, TRACK_TEXT.won, now)
  await creditEarning(db, orderId, now)
  await stopConfigOnWin(db, orderId)
  if (o.give_integral > 0)
    await moveIntegral(db, o.user_id, o.give_integral, {
      kind: 'order',
      title: `拼中赠送：${o.name}`,
      ref: o.code,
      at: shopTime(now),
    })
  return true
}

async function refundLoser(db: Db, orderId: number, now: number): Promise<boolean> {
  if (!(await markRefunded(db, orderId, shopTime(now)))) return false
  const o = (await orderProductFacts(db, orderId))!
  await moveBalance(db, o.user_id, o.fen, {
    kind: 'refund',
    title: `拼团未中退款：${o.name}`,
    ref: o.code,
    at: shopTime(now),
  })
  await addTrackEvent(db, o.code, TRACK_TEXT.lost(yuanText(o.fen)), now)
  return true
}

/** Fills and decides every open group with real members whose robot wait is over. Returns the decisions. */
export async function fillDueGroups(db: Db, clock: GroupClock): Promise<Decision[]> {
  const decisions: Decision[] = []
  for (const id of await dueGroupIds(db, shopTime(clock.now))) {
    const d = await fillGroup(db, id, clock)
    if (d) decisions.push(d)
  }
  return decisions
}

/**
 * Runs fillDueGroups on a timer. The poll is as fine as the wait (at least 50 ms, at most 1 s), so a
 * short wait in tests is honoured closely. The timer does not keep the process alive.
 */
export function startGroupTimer(db: Db, robotDelayMs: number, onError: (err: unknown) => void): JobTimer {
  return startJob(db, {
    name: 'group-robots',
    everyMs: Math.min(1000, Math.max(50, robotDelayMs)),
    run: async () => await fillDueGroups(db, { now: Date.now() }),
    onError,
  })
}
