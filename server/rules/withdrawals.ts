// Withdrawal to the user's payout account: the amount leaves the balance when the user applies and
// counts as under way ("提现中") until the application is decided; a rejection books it back.
import type { Db } from '../db/index.ts'
import type { UserRow } from '../db/users.ts'
import { decideWithdrawal, insertWithdrawal, withdrawalById, type WithdrawalRow } from '../db/withdrawals.ts'
import { shopTime } from '../util/time.ts'
import { feeAndNetFen } from '../util/fees.ts'
import { readYuan } from './amounts.ts'
import { refuse, RuleError } from './errors.ts'
import { moveBalance } from './money.ts'
import { transaction } from '../db/transaction.ts'
import { insertMessage } from '../db/messages.ts'
import { yuanText } from '../util/money.ts'

/** The lowest amount of one withdrawal, and the step every amount is a multiple of (10 yuan). */
const WITHDRAWAL_MIN_FEN = 1000
const WITHDRAWAL_STEP_FEN = 1000

export interface WithdrawalTerms {
  /** highest amount of one withdrawal, fen */
  maxFen: number
  /** the proportional fee, parts per million */
  ratePpm: number
  /** the fixed fee of each withdrawal, fen */
  fixedFen: number
}

/** The payout account is missing: the app then opens the profile, where it is entered. */
const NO_ACCOUNT_TEXT = '请先在个人信息中填写真实姓名和支付宝账号'

/**
 * Applies for a withdrawal of the typed amount. Checks, in order: the amount as typed, at least 10 yuan,
 * a multiple of 10, at most the highest amount, a net above 0, a payout account ("203"), and the
 * balance (the ledger refuses to go below zero).
 */
export async function applyWithdrawal(
  db: Db,
  user: UserRow,
  typed: string,
  terms: WithdrawalTerms,
  now: number,
): Promise<{ id: number; amountFen: number; feeFen: number }> {
  const amountFen = readYuan(typed, { max: Number.MAX_SAFE_INTEGER, label: '提现金额' })
  if (amountFen < WITHDRAWAL_MIN_FEN) throw refuse.badRequest('提现金额最低10元')
  if (amountFen % WITHDRAWAL_STEP_FEN !== 0) throw refuse.badRequest('提现金额为10的倍数')
  if (amountFen > terms.maxFen) throw refuse.badRequest('超出单次提现金额')
  const { fee, net } = feeAndNetFen(amountFen, terms.ratePpm, terms.fixedFen)
  if (net <= 0) throw refuse.badRequest('扣除手续费后实际到账金额须大于0')
  if (!user.name.trim() || !user.alipay_account.trim()) throw new RuleError(203, NO_ACCOUNT_TEXT)
  const at = shopTime(now)
  return await transaction(db, async (db) => {
    const id = await insertWithdrawal(db, {
      userId: user.id,
      amountFen,
      feeFen: fee,
      account: user.alipay_account,
      name: user.name,
      at,
    })
    await moveBalance(db, user.id, -amountFen, { kind: 'withdrawal', title: '余额提现', ref: `W${id}`, at })
    return { id, amountFen, feeFen: fee }
  })
}

/** The record title of a rejection's refund: the reason follows, so the shopper reads why. */
const rejectedTitle = (reason = ''): string =>
  reason ? `提现未通过，退回余额：${reason}` : '提现未通过，退回余额'

/**
 * Decides a pending application: paid out (with the payout's reference, when known), or rejected with
 * the amount booked back to the balance under a title that carries the reason. The shopper also gets
 * a message saying which.
 */
export async function decideApplication(
  db: Db,
  id: number,
  decision: 'paid' | 'rejected',
  now: number,
  note: { payoutRef?: string; reason?: string } = {},
): Promise<WithdrawalRow> {
  return await transaction(db, async (db) => {
    const w = await withdrawalById(db, id)
    if (!w) throw refuse.notFound('提现申请不存在')
    const at = shopTime(now)
    if (!(await decideWithdrawal(db, id, decision, at, note))) throw refuse.conflict('该提现申请已处理')
    const amount = yuanText(w.amount_fen)
    if (decision === 'rejected') {
      await moveBalance(db, w.user_id, w.amount_fen, {
        kind: 'withdrawal_back',
        title: rejectedTitle(note.reason),
        ref: `W${id}`,
        at,
      })
      const why = note.reason ? `，原因：${note.reason}` : ''
      await insertMessage(
        db,
        w.user_id,
        '提现未通过',
        `您申请提现的${amount}元未通过审核${why}。款项已退回余额。`,
        at,
      )
    } else {
      const net = yuanText(w.amount_fen - w.fee_fen)
      await insertMessage(
        db,
        w.user_id,
        '提现已通过',
        `您申请提现的${amount}元已审核通过，实际到账${net}元，请留意支付宝到账。`,
        at,
      )
    }
    return (await withdrawalById(db, id))!
  })
}
