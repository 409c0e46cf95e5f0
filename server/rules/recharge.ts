// Recharge through the payment provider. Only the provider's paid payment credits the balance, exactly
// once (the wallet routes hand creditRecharge to the app's payments); the app's confirmation afterwards credits
// nothing: it answers for a recharge of that user and amount that a paid payment has already credited.
import type { Db } from '../db/index.ts'
import {
  insertRecharge,
  markConfirmed,
  markCredited,
  rechargeByTradeNo,
  unconfirmedRecharge,
  waitingRecharge,
} from '../db/recharges.ts'
import type { UserRow } from '../db/users.ts'
import { shopTime } from '../util/time.ts'
import { readYuan } from './amounts.ts'
import { refuse } from './errors.ts'
import { moveBalance } from './money.ts'
import type { PaymentHandler, Payments } from './payments.ts'
import { transaction } from '../db/transaction.ts'

/** The lowest recharge, and the step every recharge is a multiple of: 10 yuan. */
const RECHARGE_STEP_FEN = 1000

function rechargeAmount(typed: string, maxFen: number): number {
  const fen = readYuan(typed, { max: maxFen, label: '充值金额' })
  if (fen < RECHARGE_STEP_FEN) throw refuse.badRequest('充值金额最低10元')
  if (fen % RECHARGE_STEP_FEN !== 0) throw refuse.badRequest('充值金额须为10元的倍数')
  return fen
}

/** Starts a recharge: a pending provider payment of the amount; returns the payment order text. */
export async function startRecharge(
  db: Db,
  payments: Payments,
  user: UserRow,
  typed: string,
  opts: { maxFen: number; now: number },
): Promise<string> {
  const amountFen = rechargeAmount(typed, opts.maxFen)
  return await transaction(db, async (db) => {
    const { tradeNo, orderInfo } = await payments.issue(db, {
      userId: user.id,
      purpose: 'recharge',
      ref: user.id.toString(),
      amountFen,
      subject: '榴屿商城余额充值',
      now: opts.now,
    })
    await insertRecharge(db, { tradeNo, userId: user.id, amountFen, at: shopTime(opts.now) })
    return orderInfo
  })
}

/** What a paid recharge payment completes: the balance is credited with its amount, once. */
export const creditRecharge: PaymentHandler = async (db, payment, ctx) => {
  const recharge = await rechargeByTradeNo(db, payment.trade_no)
  if (!recharge) throw refuse.notFound('充值记录不存在')
  const at = shopTime(ctx.now)
  if (!(await markCredited(db, recharge.trade_no, at))) return
  await moveBalance(db, recharge.user_id, recharge.amount_fen, {
    kind: 'recharge',
    title: '余额充值',
    ref: recharge.trade_no,
    at,
  })
}

/**
 * The trade of the user's latest recharge of the amount that still waits for the provider, when none
 * of that amount is credited and unconfirmed: the one whose notice may be late.
 */
export async function waitingRechargeTrade(
  db: Db,
  user: UserRow,
  typed: string,
  maxFen: number,
): Promise<string | null> {
  let amountFen: number
  try {
    amountFen = readYuan(typed, { max: maxFen, label: '充值金额' })
  } catch {
    return null
  }
  if (await unconfirmedRecharge(db, user.id, amountFen)) return null
  return (await waitingRecharge(db, user.id, amountFen))?.trade_no ?? null
}

/**
 * The app's confirmation after the provider said the payment succeeded: marks the user's latest
 * credited, unconfirmed recharge of the amount as confirmed. Refuses when there is none.
 */
export async function confirmRecharge(
  db: Db,
  user: UserRow,
  typed: string,
  opts: { maxFen: number; now: number },
): Promise<void> {
  const amountFen = readYuan(typed, { max: opts.maxFen, label: '充值金额' })
  await transaction(db, async (db) => {
    const done = await unconfirmedRecharge(db, user.id, amountFen)
    if (done) {
      await markConfirmed(db, done.trade_no, shopTime(opts.now))
      return
    }
    if (await waitingRecharge(db, user.id, amountFen))
      throw refuse.conflict('充值尚未到账，请稍后在余额明细中查看')
    throw refuse.notFound('没有待确认的充值')
  })
}
