// The early-rising punch card. Signing up pays the entry fee from the balance into the pool of the next
// morning, once per user and morning. Punching is accepted inside that morning's window, once. From noon
// the day is shared out, once, on the first read after it: the pool in whole fen among those who
// punched, the fen left over going one each to the earliest; a pool nobody won carries to the next day.
import type { Db } from '../db/index.ts'
import {
  addToPool,
  dueDays,
  entryOf,
  insertEntry,
  insertPunchDay,
  lastSharedEntry,
  latestOpenedDay,
  liveEntries,
  markPunched,
  markSettled,
  punchDay,
  punchers,
  reschedule,
  setShare,
  type PunchDayRow,
  type Schedule,
} from '../db/punch.ts'
import { shopDate, shopTime } from '../util/time.ts'
import { RuleError, refuse } from './errors.ts'
import { dayAfter, instantOn, parseHours, type Hours } from './hours.ts'
import { moveBalance, NotEnough } from './money.ts'
import { transaction } from '../db/transaction.ts'

/** The share-out of a morning is announced at 12:00 (the punch pop-up says so). */
export const SHARE_MINUTE = 12 * 60

export interface PunchRules {
  feeFen: number
  hours: Hours
}

export function punchRules(c: { punchFeeFen: number; punchHours: string }): PunchRules {
  if (!Number.isInteger(c.punchFeeFen) || c.punchFeeFen < 1)
    throw new Error(`PUNCH_FEE_FEN: expected a whole number of fen from 1, got ${c.punchFeeFen}`)
  const hours = parseHours(c.punchHours, 'PUNCH_HOURS')
  if (hours.to > SHARE_MINUTE)
    throw new Error(`PUNCH_HOURS: the window must end by 12:00, got ${c.punchHours}`)
  return { feeFen: c.punchFeeFen, hours }
}

function scheduleOf(day: string, r: PunchRules): Schedule {
  return {
    open_ms: instantOn(day, r.hours.from),
    close_ms: instantOn(day, r.hours.to),
    share_ms: instantOn(day, SHARE_MINUTE),
  }
}

async function ensureDay(db: Db, day: string, r: PunchRules): Promise<PunchDayRow> {
  await insertPunchDay(db, day, scheduleOf(day, r))
  return (await punchDay(db, day))!
}

/** The morning a sign-up made now is for. */
export function signUpDay(now: number): string {
  return dayAfter(shopDate(now))
}

export interface Share {
  userId: number
  fen: number
}

/** Splits a pool in whole fen among punchers listed earliest first: the remainder one fen each to the earliest. */
function splitPool(poolFen: number, count: number): number[] {
  const base = Math.floor(poolFen / count)
  const rest = poolFen - base * count
  return Array.from({ length: count }, (_, i) => base + (i < rest ? 1 : 0))
}

/** Shares out one day, once; a day nobody punched hands its pool to the next day not shared out yet. */
async function settleDay(db: Db, day: PunchDayRow, r: PunchRules, now: number): Promise<Share[]> {
  return await transaction(db, async (db): Promise<Share[]> => {
    const pool = day.fees_fen + day.carried_fen
    const list = await punchers(db, day.day)
    let next: string | null = null
    if (list.length === 0 && pool > 0) {
      next = dayAfter(day.day)
      while ((await punchDay(db, next))?.settled_at) next = dayAfter(next)
    }
    if (!(await markSettled(db, day.day, shopTime(now), next))) return []
    if (next !== null) {
      await ensureDay(db, next, r)
      await addToPool(db, next, 'carried', pool)
      return []
    }
    const at = shopTime(Math.max(now, day.share_ms))
    const shares: Share[] = []
    for (const [i, fen] of splitPool(pool, list.length).entries()) {
      const entry = list[i]!
      await setShare(db, entry.id, fen)
      if (fen > 0)
        await moveBalance(db, entry.user_id, fen, {
          kind: 'punch_prize',
          title: '早起打卡瓜分奖金',
          ref: `PC${day.day}`,
          at,
        })
      shares.push({ userId: entry.user_id, fen })
    }
    return shares
  })
}

/** Shares out every day whose noon has come, earliest first (a carried pool may make the next one due). */
export async function settleDue(db: Db, r: PunchRules, now: number): Promise<void> {
  for (;;) {
    const [first] = await dueDays(db, now)
    if (!first) return
    await settleDay(db, first, r, now)
  }
}

/** Pays the entry fee from the balance for the next morning. Returns that morning. */
export async function signUp(db: Db, userId: number, r: PunchRules, now: number): Promise<string> {
  return await transaction(db, async (db): Promise<string> => {
    await settleDue(db, r, now)
    const day = await ensureDay(db, signUpDay(now), r)
    if (day.settled_at !== null || day.open_ms <= now) throw refuse.badRequest('报名已截止，请明天再来')
    if (await entryOf(db, day.day, userId))
      throw refuse.badRequest('您已报名明天的早起打卡，明早记得准时打卡哦')
    try {
      await moveBalance(db, userId, -r.feeFen, {
        kind: 'punch_fee',
        title: '早起打卡报名费',
        ref: `PC${day.day}`,
        at: shopTime(now),
      })
    } catch (e) {
      if (e instanceof NotEnough) throw new RuleError(203, '余额不足，请先充值')
      throw e
    }
    await insertEntry(db, day.day, userId, r.feeFen, shopTime(now))
    await addToPool(db, day.day, 'fees', r.feeFen)
    return day.day
  })
}

const isOpen = (e: Schedule, now: number): boolean => e.open_ms <= now && now < e.close_ms

/** Records the punch of the entry whose window is open now. */
export async function punch(db: Db, userId: number, r: PunchRules, now: number): Promise<void> {
  await transaction(db, async (db) => {
    await settleDue(db, r, now)
    const entries = await liveEntries(db, userId)
    const open = entries.find((e) => isOpen(e, now))
    if (open) {
      if (!(await markPunched(db, open.id, now))) throw refuse.badRequest('您今天已经打过卡了')
      return
    }
    if (entries.some((e) => e.punched_ms === null && now < e.open_ms))
      throw refuse.badRequest(`还未到打卡时间，打卡时间为${r.hours.text}`)
    if (entries.some((e) => e.punched_ms !== null)) throw refuse.badRequest('您今天已经打过卡了')
    if (entries.length > 0) throw refuse.badRequest('今天的打卡时间已过')
    // after noon today's morning is shared out, and no longer among the live entries
    const shared = await lastSharedEntry(db, userId, now)
    if (shared && shopDate(shared.open_ms) === shopDate(now))
      throw refuse.badRequest(shared.punched_ms !== null ? '您今天已经打过卡了' : '今天的打卡时间已过')
    throw refuse.badRequest('您还没有报名，请先报名')
  })
}

export type PunchState = { state: '0' | '1' | '2' | '3'; time: number }

/**
 * The user's state and the milliseconds left of its count-down: "2" punching is open (until it
 * closes), "3" punched and waiting for noon, "1" signed up and waiting for the window, "0" none.
 */
export async function punchState(db: Db, userId: number, r: PunchRules, now: number): Promise<PunchState> {
  await settleDue(db, r, now)
  const entries = await liveEntries(db, userId)
  const open = entries.find((e) => e.punched_ms === null && isOpen(e, now))
  if (open) return { state: '2', time: open.close_ms - now }
  const punched = entries.find((e) => e.punched_ms !== null)
  if (punched) return { state: '3', time: Math.max(0, punched.share_ms - now) }
  const waiting = entries.find((e) => e.punched_ms === null && now < e.open_ms)
  if (waiting) return { state: '1', time: waiting.open_ms - now }
  return { state: '0', time: 0 }
}

// The development surface moves a morning's schedule so a demo need not wait for it.

/** Opens the window of a morning (the next one by default) now, for `minutes` or until its own close. */
export async function openWindowNow(
  db: Db,
  r: PunchRules,
  now: number,
  opts: { day?: string; minutes?: number } = {},
): Promise<PunchDayRow> {
  await settleDue(db, r, now)
  const day = await ensureDay(db, opts.day ?? signUpDay(now), r)
  if (day.settled_at !== null) throw refuse.badRequest('该打卡日已结算')
  const close = opts.minutes ? now + opts.minutes * 60_000 : Math.max(day.close_ms, now + 60_000)
  await reschedule(db, day.day, {
    open_ms: Math.min(day.open_ms, now),
    close_ms: close,
    share_ms: Math.max(day.share_ms, close),
  })
  return (await punchDay(db, day.day))!
}

/** Shares out a morning now (by default the latest one whose window has opened); returns its shares. */
export async function settleNow(
  db: Db,
  r: PunchRules,
  now: number,
  opts: { day?: string } = {},
): Promise<Share[]> {
  await settleDue(db, r, now)
  const day = opts.day ? await punchDay(db, opts.day) : await latestOpenedDay(db, now)
  if (!day || day.settled_at !== null || day.open_ms > now) throw refuse.badRequest('没有可结算的打卡日')
  const close = Math.max(day.open_ms + 1, Math.min(day.close_ms, now))
  await reschedule(db, day.day, { open_ms: day.open_ms, close_ms: close, share_ms: close })
  return await settleDay(db, (await punchDay(db, day.day))!, r, Math.max(now, close))
}
