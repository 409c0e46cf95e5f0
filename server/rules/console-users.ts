// What an operator does to a shopper's account: adjust the balance or points through the ledger with
// a reason the shopper reads in their records, and stop or restore their sign-in (stopping ends every
// session at once). Both are audited.
import type { Db } from '../db/index.ts'
import { userById, type UserRow } from '../db/users.ts'
import { setSignInStopped } from '../db/console-users.ts'
import { endAllSessions } from './sessions.ts'
import { shopTime } from '../util/time.ts'
import { audited, type Actor } from './audit.ts'
import { refuse } from './errors.ts'
import { moveBalance, moveIntegral, NotEnough } from './money.ts'

/** The most one adjustment may move: 100 000 yuan, or 10 000 000 points. */
const ADJUST_MAX = { balance: 10_000_000, points: 10_000_000 } as const

/** A signed amount as typed: yuan with at most two decimals for the balance, whole points. */
function adjustmentAmount(book: 'balance' | 'points', typed: string): number {
  const t = typed.trim()
  const m = book === 'balance' ? /^([+-]?)(\d{1,9})(?:\.(\d{1,2}))?$/.exec(t) : /^([+-]?)(\d{1,9})$/.exec(t)
  if (!m)
    throw refuse.badRequest(
      book === 'balance' ? '金额应为最多两位小数的数字，扣减请加负号' : '积分应为整数，扣减请加负号',
    )
  const size = book === 'balance' ? Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0')) : Number(m[2])
  if (size === 0) throw refuse.badRequest('调整数额不能为0')
  if (size > ADJUST_MAX[book]) throw refuse.badRequest('单次调整数额过大')
  return m[1] === '-' ? -size : size
}

/** The title of an adjustment's record, which the shopper's balance and points records show as it is. */
const adjustmentTitle = (reason: string): string => `平台调整：${reason}`

export async function adjustLedger(
  db: Db,
  actor: Actor,
  userId: number,
  input: { book: 'balance' | 'points'; amount: string; reason: string },
  now = Date.now(),
): Promise<number> {
  const amount = adjustmentAmount(input.book, input.amount)
  const reason = input.reason.trim()
  if (!reason) throw refuse.badRequest('请填写调整原因，用户会在明细中看到')
  return await audited(
    db,
    actor,
    'user.adjust',
    async (db) => {
      const user = await userById(db, userId)
      if (!user) throw refuse.notFound('用户不存在')
      const before = input.book === 'balance' ? user.now_money_fen : user.integral
      const m = { kind: 'adjust', title: adjustmentTitle(reason), ref: `A${actor.id}`, at: shopTime(now) }
      let after: number
      try {
        after =
          input.book === 'balance'
            ? await moveBalance(db, userId, amount, m)
            : await moveIntegral(db, userId, amount, m)
      } catch (e) {
        if (e instanceof NotEnough)
          throw refuse.badRequest(
            input.book === 'balance' ? '余额不足，不能扣减这么多' : '积分不足，不能扣减这么多',
          )
        throw e
      }
      const unit = input.book === 'balance' ? 'fen' : 'points'
      return {
        target: `user:${userId}`,
        before: { book: input.book, [unit]: before },
        after: { book: input.book, [unit]: after, change: amount, reason },
        result: after,
      }
    },
    now,
  )
}

export async function setSignInAccess(
  db: Db,
  actor: Actor,
  userId: number,
  stopped: boolean,
  now = Date.now(),
): Promise<UserRow> {
  return await audited(
    db,
    actor,
    'user.access',
    async (db) => {
      const user = await userById(db, userId)
      if (!user) throw refuse.notFound('用户不存在')
      await setSignInStopped(db, userId, stopped ? shopTime(now) : null)
      const ended = stopped ? await endAllSessions(db, userId) : 0
      return {
        target: `user:${userId}`,
        before: { stopped: user.sign_in_stopped_at !== null },
        after: { stopped, sessionsEnded: ended },
        result: (await userById(db, userId))!,
      }
    },
    now,
  )
}
