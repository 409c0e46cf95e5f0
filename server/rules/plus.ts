// VIP plus: plans from the table, bought once per running plan, from the balance in one transaction or
// through the payment provider, whose paid payment grants the plan exactly once. A plan runs through its
// last shop day (expire_date); after it the user reads as no member, with automatic buying off.
import type { Db } from '../db/index.ts'
import { wholeNumberOf } from '../util/numbers.ts'
import { paymentByTradeNo } from '../db/payments.ts'
import {
  cancelPendingPlus,
  grantPlus,
  insertPurchase,
  plusTypeOf,
  purchaseByTradeNo,
  setAutoGroup,
  type PlusTypeRow,
} from '../db/plus.ts'
import type { UserRow } from '../db/users.ts'
import { shopDate, shopTime } from '../util/time.ts'
import { refuse, RuleError } from './errors.ts'
import { moveBalance, NotEnough } from './money.ts'
import type { PaymentHandler, Payments } from './payments.ts'
import { transaction } from '../db/transaction.ts'

const DAY_MS = 86_400_000

const ALREADY_MEMBER = '您已开通会员plus，到期后可再次开通'

/** Whether the user's plan runs on the shop day of `now`. */
export function isPlusMember(user: Pick<UserRow, 'vip_plus' | 'expire_date'>, now: number): boolean {
  return user.vip_plus === 1 && user.expire_date >= shopDate(now)
}

/** The plan a purchase names; "0" (no plan tapped) and unknown types are refused. */
export async function planOf(db: Db, type: string): Promise<PlusTypeRow> {
  if (type === '' || type === '0') throw refuse.badRequest('请选择会员套餐')
  const n = wholeNumberOf(type)
  const plan = n === undefined ? undefined : await plusTypeOf(db, n)
  if (!plan) throw refuse.badRequest('会员套餐不存在，请重新选择')
  if (!(plan.valid_days > 0) || !(plan.current_price_fen > 0)) throw refuse.badRequest('该会员套餐暂不可购买')
  return plan
}

/** The last shop day of a plan bought at `now`: the day of purchase is its first day. */
function expireDateOf(plan: PlusTypeRow, now: number): string {
  return shopDate(now + (plan.valid_days - 1) * DAY_MS)
}

async function grant(
  db: Db,
  userId: number,
  plan: PlusTypeRow,
  paid: { amountFen: number; mode: 'balance' | 'provider'; tradeNo: string | null },
  now: number,
): Promise<void> {
  const expireDate = expireDateOf(plan, now)
  if (!(await grantPlus(db, userId, expireDate, shopDate(now)))) throw refuse.conflict(ALREADY_MEMBER)
  await insertPurchase(db, {
    userId,
    type: plan.type,
    amountFen: paid.amountFen,
    payMode: paid.mode,
    tradeNo: paid.tradeNo,
    expireDate,
    at: shopTime(now),
  })
}

/** Buys a plan from the balance: the charge, its record and the grant in one transaction. */
export async function buyWithBalance(db: Db, user: UserRow, plan: PlusTypeRow, now: number): Promise<void> {
  await transaction(db, async (db) => {
    if (isPlusMember(user, now)) throw refuse.conflict(ALREADY_MEMBER)
    try {
      await moveBalance(db, user.id, -plan.current_price_fen, {
        kind: 'plus',
        title: `开通会员plus：${plan.name}`,
        ref: String(plan.type),
        at: shopTime(now),
      })
    } catch (err) {
      if (err instanceof NotEnough) throw new RuleError(400, '余额不足，请先充值或选择支付宝支付')
      throw err
    }
    await grant(db, user.id, plan, { amountFen: plan.current_price_fen, mode: 'balance', tradeNo: null }, now)
  })
}

/** Issues a provider payment of a plan; an earlier unpaid one of the user can no longer be paid. */
export async function payWithProvider(
  db: Db,
  payments: Payments,
  user: UserRow,
  plan: PlusTypeRow,
  now: number,
): Promise<string> {
  return await transaction(db, async (db): Promise<string> => {
    if (isPlusMember(user, now)) throw refuse.conflict(ALREADY_MEMBER)
    await cancelPendingPlus(db, user.id)
    return (
      await payments.issue(db, {
        userId: user.id,
        purpose: 'plus',
        ref: String(plan.type),
        amountFen: plan.current_price_fen,
        subject: `会员plus ${plan.name}`,
        now,
      })
    ).orderInfo
  })
}

/** A paid VIP plus payment grants its plan, once; refused while a plan still runs (the payment is refunded). */
export const completePlusPayment: PaymentHandler = async (db, payment, ctx) => {
  const plan = await plusTypeOf(db, Number(payment.ref))
  if (!plan) throw refuse.notFound('会员套餐不存在')
  await grant(
    db,
    payment.user_id,
    plan,
    { amountFen: payment.amount_fen, mode: 'provider', tradeNo: payment.trade_no },
    ctx.now,
  )
}

/**
 * The app's confirmation after the provider: the trade must be the caller's own VIP plus payment of
 * this plan, paid, and its grant made. Asking again changes nothing.
 */
export async function confirmProviderPayment(
  db: Db,
  userId: number,
  type: string,
  tradeNo: string,
): Promise<void> {
  const plan = await planOf(db, type)
  const payment = await paymentByTradeNo(db, tradeNo.trim())
  if (!payment || payment.user_id !== userId || payment.purpose !== 'plus')
    throw refuse.notFound('付款记录不存在')
  if (payment.ref !== String(plan.type)) throw refuse.badRequest('付款与所选套餐不符')
  if (payment.state !== 'paid') throw refuse.badRequest('付款尚未完成，请完成付款后再试')
  if (!(await purchaseByTradeNo(db, payment.trade_no))) throw refuse.conflict('开通失败，请联系客服')
}

/** Switches automatic group-buying; only a member with a running plan may switch it on. */
export async function switchAutoGroup(db: Db, user: UserRow, on: boolean, now: number): Promise<void> {
  if (on && !isPlusMember(user, now)) throw refuse.badRequest('开通Plus会员后，才能开启自动拼团')
  await setAutoGroup(db, user.id, on)
}
