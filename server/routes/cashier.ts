// The simulated cashier of the development payment provider (registered under the dev surface, so only
// in development mode and only for callers on this machine, and only while the development cashier is
// the provider). The app's cashier screen posts the payment order text it was handed; paying it
// completes what it pays for, once. A payment that can no longer be granted is given back at once.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { Data, Text } from '../http/schemas.ts'
import { paymentByTradeNo } from '../db/payments.ts'
import { DevCashier } from '../providers/dev-cashier.ts'
import type { TradeReport } from '../providers/payment.ts'
import { refuse, RuleError } from '../rules/errors.ts'

const OrderInfoBody = Data({ orderInfo: Text(2000, { min: 1 }) })

export const cashierRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, payments } = app
  const cashier = payments.provider
  if (!(cashier instanceof DevCashier)) return

  /** The order text as the cashier reads it: this server's signature over all of it, a known amount. */
  const signedOrder = async (orderInfo: string): Promise<TradeReport> => {
    const report = cashier.readNotice({ orderInfo })
    if (!report) throw refuse.badRequest('付款信息无效或已被篡改')
    const payment = await paymentByTradeNo(db, report.tradeNo)
    if (!payment || payment.amount_fen !== report.amountFen) throw refuse.notFound('付款不存在')
    // the cashier takes no money for an order the shop has closed
    if (payment.state === 'cancelled') throw refuse.conflict('该付款已取消，请重新下单')
    return report
  }

  app.post('/dev/cashier/pay', { schema: { body: OrderInfoBody } }, async (request) => {
    const report = await signedOrder(request.body.orderInfo)
    const now = Date.now()
    cashier.charge(report)
    const settled = await payments.settle(db, report, { now, robotDelayMs: app.config.robotDelayMs })
    if (settled.refund) {
      const back = await payments.refund(db, report.tradeNo, now).catch((err: unknown) => {
        request.log.error({ err, tradeNo: report.tradeNo }, 'development cashier refund')
        return false
      })
      const reason = settled.refusal?.message ?? settled.refund.reason
      throw new RuleError(
        settled.refusal?.status ?? 409,
        `${reason}，${back ? '款项已原路退回' : '款项将原路退回'}`,
      )
    }
    return ok(
      { rawdata: cashier.rawData(settled.payment) },
      settled.outcome === 'again' ? '该订单已付款' : '付款成功',
    )
  })

  app.post('/dev/cashier/cancel', { schema: { body: OrderInfoBody } }, async (request) => {
    const report = cashier.readNotice({ orderInfo: request.body.orderInfo })
    if (!report) throw refuse.badRequest('付款信息无效或已被篡改')
    await payments.cancel(db, report.tradeNo)
    cashier.close(report.tradeNo)
    return ok(null, '已取消付款')
  })
}
