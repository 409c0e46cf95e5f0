// Payments handed to the outside payment provider. Each app holds one Payments: its provider and the
// handler of each purpose (an order joins its group, a recharge credits the balance, ...). A report
// that a trade was paid marks the payment paid once and runs its handler in the same transaction;
// when the handler refuses (the draft was paid from the balance meanwhile, the plan already runs), the
// money is with the provider all the same, so the payment is booked for a whole refund instead.
import type { Db } from '../db/index.ts'
import {
  cancelPayment,
  dueRefunds,
  insertPayment,
  insertRefund,
  markPaid,
  markRefunded,
  noteRefundFailure,
  paymentByTradeNo,
  refundOf,
  type PaymentPurpose,
  type PaymentRow,
  type RefundRow,
} from '../db/payments.ts'
import type { PaymentProvider, TradeReport } from '../providers/payment.ts'
import { shopTime } from '../util/time.ts'
import { refuse, RuleError } from './errors.ts'
import { newCode } from './money.ts'
import { transaction } from '../db/transaction.ts'

export type { PaymentPurpose, PaymentRow, RefundRow }

export interface PaymentContext {
  now: number
  robotDelayMs: number
}

/** Completes what a payment paid for; throws a RuleError to refuse it. */
export type PaymentHandler = (db: Db, payment: PaymentRow, ctx: PaymentContext) => Promise<void>

export interface IssueInput {
  userId: number
  purpose: PaymentPurpose
  ref: string
  amountFen: number
  /** what the cashier shows as the thing paid for */
  subject: string
  now: number
}

/**
 * What a report did: 'granted' completed the payment; 'again' found it settled before; 'refund'
 * booked it for a refund (`refusal` says why); 'waiting' and 'closed' found it unpaid.
 */
export interface Settlement {
  payment: PaymentRow
  outcome: 'granted' | 'again' | 'refund' | 'waiting' | 'closed'
  /** the refund of this payment, whenever it has one */
  refund?: RefundRow
  /** why the paid payment could not be granted */
  refusal?: RuleError
}

const CANCELLED = '该付款已取消，请重新下单'

export class Payments {
  private readonly handlers = new Map<PaymentPurpose, PaymentHandler>()

  constructor(readonly provider: PaymentProvider) {}

  /** Each area that takes provider payments says what a paid payment of its purpose completes. */
  handle(purpose: PaymentPurpose, handler: PaymentHandler): void {
    this.handlers.set(purpose, handler)
  }

  /** Records a pending payment and returns the provider's order text for the app. */
  async issue(db: Db, input: IssueInput): Promise<{ tradeNo: string; orderInfo: string }> {
    if (!Number.isInteger(input.amountFen) || input.amountFen <= 0)
      throw new Error('payment amount must be whole fen')
    let tradeNo = newCode('P', input.now)
    while (await paymentByTradeNo(db, tradeNo)) tradeNo = newCode('P', input.now)
    await insertPayment(db, {
      tradeNo,
      userId: input.userId,
      purpose: input.purpose,
      ref: input.ref,
      amountFen: input.amountFen,
      at: shopTime(input.now),
    })
    const orderInfo = this.provider.orderText({ tradeNo, amountFen: input.amountFen, subject: input.subject })
    return { tradeNo, orderInfo }
  }

  /** Applies what the provider reported of a trade, in one transaction; see Settlement. */
  async settle(db: Db, report: TradeReport, ctx: PaymentContext): Promise<Settlement> {
    return await transaction(db, async (db): Promise<Settlement> => {
      const payment = await paymentByTradeNo(db, report.tradeNo)
      if (!payment || (report.state === 'paid' && payment.amount_fen !== report.amountFen))
        throw refuse.notFound('付款不存在')
      const settled = async (outcome: Settlement['outcome'], refusal?: RuleError): Promise<Settlement> => {
        const refund = await refundOf(db, payment.trade_no)
        return { payment: (await paymentByTradeNo(db, payment.trade_no))!, outcome, refund, refusal }
      }
      if (payment.state === 'paid') return await settled('again')
      if (report.state === 'waiting') return await settled('waiting')
      if (report.state === 'closed') {
        await cancelPayment(db, payment.trade_no)
        return await settled('closed')
      }
      const at = shopTime(ctx.now)
      // a report racing this one from another process may have settled it first
      if (!(await markPaid(db, payment.trade_no, at, report.providerTradeNo))) return await settled('again')
      const refusal =
        payment.state === 'cancelled' ? refuse.conflict(CANCELLED) : await this.complete(db, payment, ctx)
      if (!refusal) return await settled('granted')
      await insertRefund(db, {
        refundNo: `R${payment.trade_no}`,
        tradeNo: payment.trade_no,
        amountFen: payment.amount_fen,
        reason: refusal.message,
        at,
      })
      return await settled('refund', refusal)
    })
  }

  /** Runs the purpose's handler in a savepoint: a refusal undoes only what the handler wrote. */
  private async complete(db: Db, payment: PaymentRow, ctx: PaymentContext): Promise<RuleError | null> {
    const handler = this.handlers.get(payment.purpose)
    if (!handler) return refuse.badRequest('暂不支持该付款')
    try {
      await transaction(db, async (db) => handler(db, payment, ctx))
      return null
    } catch (err) {
      if (err instanceof RuleError) return err
      throw err
    }
  }

  /** The buyer gave up: a pending payment is cancelled; a paid one cannot be. */
  async cancel(db: Db, tradeNo: string): Promise<PaymentRow> {
    return await transaction(db, async (db) => {
      const payment = await paymentByTradeNo(db, tradeNo)
      if (!payment) throw refuse.notFound('付款不存在')
      if (payment.state === 'paid') throw refuse.conflict('该订单已付款，无法取消')
      await cancelPayment(db, tradeNo)
      return (await paymentByTradeNo(db, tradeNo))!
    })
  }

  /**
   * Asks the provider for the refund a payment is booked for; true once it is done. A failure is
   * noted on the refund, which stays due for the next try, and passed on.
   */
  async refund(db: Db, tradeNo: string, now: number): Promise<boolean> {
    const row = await refundOf(db, tradeNo)
    if (!row) return false
    if (row.state === 'done') return true
    try {
      await this.provider.refund({
        tradeNo: row.trade_no,
        refundNo: row.refund_no,
        amountFen: row.amount_fen,
        reason: row.reason,
      })
    } catch (err) {
      await noteRefundFailure(db, row.refund_no, err instanceof Error ? err.message : String(err))
      throw err
    }
    await markRefunded(db, row.refund_no, shopTime(now))
    return true
  }

  /** Tries every refund still due, oldest first; returns how many were done and the failures. */
  async refundDue(db: Db, now: number, limit = 20): Promise<{ done: number; failed: unknown[] }> {
    let done = 0
    const failed: unknown[] = []
    for (const row of await dueRefunds(db, limit)) {
      try {
        if (await this.refund(db, row.trade_no, now)) done++
      } catch (err) {
        failed.push(err)
      }
    }
    return { done, failed }
  }

  /**
   * A payment still pending here is asked after at the provider (its notice may be late or lost) and
   * settled by what it says; anything else is left as it is.
   */
  async catchUp(db: Db, tradeNo: string, ctx: PaymentContext): Promise<Settlement | null> {
    if ((await paymentByTradeNo(db, tradeNo))?.state !== 'pending') return null
    const report = await this.provider.query(tradeNo)
    if (report.state === 'waiting') return null
    const settlement = await this.settle(db, report, ctx)
    if (settlement.outcome === 'refund') await this.refund(db, tradeNo, ctx.now)
    return settlement
  }
}
