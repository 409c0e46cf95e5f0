// What the punch-card screens read: the activity figures with the ranking of the last day shared out,
// and a user's record of one month. Both share out any day that is due first, so they are up to date.
import type { Db } from '../db/index.ts'
import { entryCount, lastSettledDay, monthEntries, punchDay, ranking } from '../db/punch.ts'
import { yuanText } from '../util/money.ts'
import { settleDue, signUpDay, type PunchRules } from './punch.ts'

/** Rows of the ranking sent at most. */
const RANKING_MAX = 50

export interface RankingEntry {
  nickName: string
  signMoney: string
}

export interface PunchFigures {
  gonggao: string
  jiangchiTT: string
  jiangchimoney: string
  jiangchipeopel: number
  huodong1: string
  huodong2: string
  huodong3: string
  paihangbangTT: string
  paihangbangpeople: number
  paihangbangsucc: number
  /** keyed by place from "1", so the screen shows places counted from one */
  paihangbang: Record<string, RankingEntry>
}

/** "3月5日" */
function dayName(day: string): string {
  const [, m, d] = day.split('-').map(Number)
  return `${m}月${d}日`
}

export async function punchFigures(db: Db, r: PunchRules, now: number): Promise<PunchFigures> {
  await settleDue(db, r, now)
  const next = await punchDay(db, signUpDay(now))
  const last = await lastSettledDay(db)
  const lastCount = last ? await entryCount(db, last.day) : { signed: 0, punched: 0 }
  const rows = last ? await ranking(db, last.day, RANKING_MAX) : []
  const fee = yuanText(r.feeFen)
  return {
    gonggao: announcement(last, lastCount.punched, r),
    jiangchiTT: '明日瓜分奖池',
    jiangchimoney: yuanText(next ? next.fees_fen + next.carried_fen : 0),
    jiangchipeopel: next ? (await entryCount(db, next.day)).signed : 0,
    huodong1: `支付${fee}元报名费`,
    huodong2: `次日${r.hours.text}打卡`,
    huodong3: '12:00平分奖池',
    paihangbangTT: last ? `${dayName(last.day)}瓜分排行榜` : '瓜分排行榜',
    paihangbangpeople: lastCount.signed,
    paihangbangsucc: lastCount.punched,
    paihangbang: Object.fromEntries(
      rows.map((row, i) => [String(i + 1), { nickName: row.nickname, signMoney: yuanText(row.share_fen) }]),
    ),
  }
}

function announcement(
  last: { day: string; fees_fen: number; carried_fen: number; carried_to: string | null } | undefined,
  punched: number,
  r: PunchRules,
): string {
  if (!last) return `每天${r.hours.text}打卡，12:00公布瓜分金额`
  const pool = yuanText(last.fees_fen + last.carried_fen)
  if (punched > 0) return `${dayName(last.day)}共${punched}人打卡成功，瓜分奖金${pool}元`
  if (last.carried_to)
    return `${dayName(last.day)}无人打卡成功，奖池${pool}元累计到${dayName(last.carried_to)}`
  return `${dayName(last.day)}无人打卡成功`
}

export interface MonthRecord {
  baoming: number
  daka: number
  result: { time: string; state: string; money: string }[]
}

/** The user's entries of a month, one row per morning signed up for. */
export async function monthRecord(
  db: Db,
  userId: number,
  year: number,
  month: number,
  r: PunchRules,
  now: number,
): Promise<MonthRecord> {
  await settleDue(db, r, now)
  const rows = await monthEntries(db, userId, `${year}-${String(month).padStart(2, '0')}`)
  return {
    baoming: rows.length,
    daka: rows.filter((e) => e.punched_ms !== null).length,
    result: rows.map((e) => {
      const punched = e.punched_ms !== null
      const state = punched ? '打卡成功' : now < e.close_ms ? '待打卡' : '未打卡'
      const money =
        punched && e.share_fen !== null
          ? `+${yuanText(e.share_fen)}`
          : punched
            ? '待瓜分'
            : `-${yuanText(e.fee_fen)}`
      return { time: e.day, state, money }
    }),
  }
}
