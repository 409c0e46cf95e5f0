// The development stand-in for the payment provider: the order text is signed with CASHIER_SECRET
// (HMAC-SHA256), the simulated cashier of the development surface "pays" it, and this object keeps
// what a provider would know: which trades it was paid for and which it gave back.
import crypto from 'node:crypto'
import { toFen, yuanText } from '../util/money.ts'
import type { PaymentProvider, ProviderOrder, RefundRequest, TradeReport, TradeState } from './payment.ts'

const CASHIER_APP_ID = 'dev-cashier'
const METHOD = 'alipay.trade.app.pay'

interface CashierTrade {
  state: TradeState
  amountFen: number
  refunded: boolean
}

export class DevCashier implements PaymentProvider {
  readonly name = 'dev'
  private readonly trades = new Map<string, CashierTrade>()

  constructor(private readonly secret: string) {
    if (!secret) throw new Error('the development cashier needs CASHIER_SECRET')
  }

  private sign(text: string): string {
    return crypto.createHmac('sha256', this.secret).update(text).digest('hex')
  }

  orderText(order: ProviderOrder): string {
    const unsigned = [
      `app_id=${CASHIER_APP_ID}`,
      `method=${METHOD}`,
      `out_trade_no=${order.tradeNo}`,
      `total_amount=${yuanText(order.amountFen)}`,
      `subject=${encodeURIComponent(order.subject)}`,
    ].join('&')
    return `${unsigned}&sign=${this.sign(unsigned)}`
  }

  /** The cashier's notice is the order text it was handed; null unless this server signed all of it. */
  readNotice(fields: Record<string, string>): TradeReport | null {
    const text = fields.orderInfo ?? ''
    const at = text.lastIndexOf('&sign=')
    if (at < 0) return null
    const unsigned = text.slice(0, at)
    const given = Buffer.from(text.slice(at + 6), 'utf8')
    const expected = Buffer.from(this.sign(unsigned), 'utf8')
    if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null
    const params = new Map(
      unsigned.split('&').map((part): [string, string] => {
        const eq = part.indexOf('=')
        return eq < 0 ? [part, ''] : [part.slice(0, eq), part.slice(eq + 1)]
      }),
    )
    if (params.get('app_id') !== CASHIER_APP_ID || params.get('method') !== METHOD) return null
    const tradeNo = params.get('out_trade_no') ?? ''
    const amountFen = toFen(params.get('total_amount') ?? '')
    if (!tradeNo || amountFen === null) return null
    return { tradeNo, state: 'paid', amountFen, providerTradeNo: `DEV${tradeNo}` }
  }

  /** The shopper confirmed at the simulated cashier: the cashier now holds the money. */
  charge(report: TradeReport): void {
    const trade = this.trades.get(report.tradeNo)
    if (!trade)
      this.trades.set(report.tradeNo, { state: 'paid', amountFen: report.amountFen, refunded: false })
  }

  /** The shopper gave up: the trade can no longer be paid. */
  close(tradeNo: string): void {
    if (!this.trades.has(tradeNo))
      this.trades.set(tradeNo, { state: 'closed', amountFen: 0, refunded: false })
  }

  async query(tradeNo: string): Promise<TradeReport> {
    const trade = this.trades.get(tradeNo)
    return {
      tradeNo,
      state: trade?.state ?? 'waiting',
      amountFen: trade?.amountFen ?? 0,
      providerTradeNo: trade?.state === 'paid' ? `DEV${tradeNo}` : null,
    }
  }

  async refund(request: RefundRequest): Promise<void> {
    const trade = this.trades.get(request.tradeNo)
    if (trade?.state !== 'paid') throw new Error(`the cashier was not paid for ${request.tradeNo}`)
    if (request.amountFen !== trade.amountFen) throw new Error('a refund gives the whole amount back')
    trade.refunded = true
  }

  /** Whether the cashier gave the money of a trade back (for the development surface and tests). */
  refunded(tradeNo: string): boolean {
    return this.trades.get(tradeNo)?.refunded ?? false
  }

  /** What the provider hands back to the app on success: rawdata, whose result holds the trade response. */
  rawData(payment: { trade_no: string; amount_fen: number }): string {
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
}
