// Payments handed to the outside payment provider. The server issues a signed payment order text; the
// development cashier verifies the signature, marks the payment paid exactly once and runs the handler
// of its purpose (an order joins its group, a recharge credits the balance, ...), all in one transaction.
import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import {
  cancelPayment,
  insertPayment,
  markPaid,
  paymentByTradeNo,
  type PaymentPurpose,
  type PaymentRow,
} from '../db/payments.ts'
import { settings } from '../settings.ts'
import { shopTime } from '../util/time.ts'
import { yuanText } from '../util/money.ts'
import { refuse } from './errors.ts'
import { newCode } from './money.ts'
import { transaction } from '../db/transaction.ts'

export type { PaymentPurpose, PaymentRow }

export interface PaymentContext {
  now: number
  robotDelayMs: number
}

/** Completes what a payment paid for; throws a RuleError to refuse it, which leaves the payment unpaid. */
export type PaymentHandler = (db: Db, payment: PaymentRow, ctx: PaymentContext) => Promise<void>

const handlers = new Map<PaymentPurpose, PaymentHandler>()

/** Each area that takes provider payments registers what a paid payment of its purpose completes. */
export function registerPaymentHandler(purpose: PaymentPurpose, handler: PaymentHandler): void {
  handlers.set(purpose, handler)
}

export const CASHIER_APP_ID = 'dev-cashier'
const METHOD = 'alipay.trade.app.pay'

// The signing key is the setting CASHIER_SECRET (read with the other settings).
const SECRET = settings.cashierSecret

function sign(text: string): string {
  return crypto.createHmac('sha256', SECRET).update(text).digest('hex')
}

export interface IssueInput {
  userId: number
  purpose: PaymentPurpose
  ref: string
  amountFen: number
  /** what the cashier shows as the thing paid for */
  subject: string
  now: number
}

/** Records a pending payment and returns the signed payment order text for the provider. */
export async function issuePayment(
  db: Db,
  input: IssueInput,
): Promise<{ tradeNo: string; orderInfo: string }> {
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
  const unsigned = [
    `app_id=${CASHIER_APP_ID}`,
    `method=${METHOD}`,
    `out_trade_no=${tradeNo}`,
    `total_amount=${yuanText(input.amountFen)}`,
    `subject=${encodeURIComponent(input.subject)}`,
  ].join('&')
  return { tradeNo, orderInfo: `${unsigned}&sign=${sign(unsigned)}` }
}

export interface ProviderOrder {
  tradeNo: string
  totalAmount: string
  subject: string
}

/** Reads a payment order text; null unless it carries this server's signature over everything before it. */
export function readProviderOrder(text: string): ProviderOrder | null {
  const at = text.lastIndexOf('&sign=')
  if (at < 0) return null
  const unsigned = text.slice(0, at)
  const given = Buffer.from(text.slice(at + 6), 'utf8')
  const expected = Buffer.from(sign(unsigned), 'utf8')
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null
  const fields = new Map(
    unsigned.split('&').map((part) => {
      const eq = part.indexOf('=')
      return eq < 0 ? [part, ''] : [part.slice(0, eq), part.slice(eq + 1)]
    }),
  )
  if (fields.get('app_id') !== CASHIER_APP_ID || fields.get('method') !== METHOD) return null
  const tradeNo = fields.get('out_trade_no') ?? ''
  let subject = ''
  try {
    subject = decodeURIComponent(fields.get('subject') ?? '')
  } catch {
    return null
  }
  return tradeNo ? { tradeNo, totalAmount: fields.get('total_amount') ?? '', subject } : null
}

async function signedPayment(db: Db, orderInfo: string): Promise<PaymentRow> {
  const info = readProviderOrder(orderInfo)
  if (!info) throw refuse.badRequest('付款信息无效或已被篡改')
  const payment = await paymentByTradeNo(db, info.tradeNo)
  if (!payment || yuanText(payment.amount_fen) !== info.totalAmount) throw refuse.notFound('付款不存在')
  return payment
}

/**
 * Pays a payment order: marks it paid once and completes it. Paying an already paid order again
 * changes nothing and answers as the first time did (first = false).
 */
export async function payProviderOrder(
  db: Db,
  orderInfo: string,
  ctx: PaymentContext,
): Promise<{ payment: PaymentRow; first: boolean }> {
  return await transaction(db, async (db) => {
    const payment = await signedPayment(db, orderInfo)
    if (payment.state === 'paid') return { payment, first: false }
    if (payment.state === 'cancelled') throw refuse.conflict('该付款已取消，请重新下单')
    const handler = handlers.get(payment.purpose)
    if (!handler) throw refuse.badRequest('暂不支持该付款')
    await markPaid(db, payment.trade_no, shopTime(ctx.now))
    await handler(db, payment, ctx)
    return { payment: (await paymentByTradeNo(db, payment.trade_no))!, first: true }
  })
}

/** The buyer gave up at the cashier: a pending payment is cancelled; a paid one cannot be. */
export async function cancelProviderOrder(db: Db, orderInfo: string): Promise<PaymentRow> {
  return await transaction(db, async (db) => {
    const payment = await signedPayment(db, orderInfo)
    if (payment.state === 'paid') throw refuse.conflict('该订单已付款，无法取消')
    await cancelPayment(db, payment.trade_no)
    return (await paymentByTradeNo(db, payment.trade_no))!
  })
}

/** What the provider hands back to the app on success: rawdata, whose result holds the trade response. */
export function providerRawData(payment: PaymentRow): string {
  const response = {
    alipay_trade_app_pay_response: {
      code: '10000',
      msg: 'Success',
      out_trade_no: payment.trade_no,
      trade_no: `DEV${payment.trade_no}`,
      total_amount: yuanText(payment.amount_fen),
    },
  }
  return JSON.stringify({ resultStatus: '9000', result: JSON.stringify(response) })
}
