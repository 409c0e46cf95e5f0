// The simulated cashier of the development payment provider (registered under the dev surface, so only
// in development mode and only for callers on this machine). The app's cashier screen posts the payment
// order text it was handed; paying it completes what it pays for, once.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { Data, Text } from '../http/schemas.ts'
import { cancelProviderOrder, payProviderOrder, providerRawData } from '../rules/payments.ts'

const OrderInfoBody = Data({ orderInfo: Text(2000, { min: 1 }) })

export const cashierRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.post('/dev/cashier/pay', { schema: { body: OrderInfoBody } }, async (request) => {
    const { payment, first } = await payProviderOrder(db, request.body.orderInfo, {
      now: Date.now(),
      robotDelayMs: app.config.robotDelayMs,
    })
    return ok({ rawdata: providerRawData(payment) }, first ? '付款成功' : '该订单已付款')
  })

  app.post('/dev/cashier/cancel', { schema: { body: OrderInfoBody } }, async (request) => {
    await cancelProviderOrder(db, request.body.orderInfo)
    return ok(null, '已取消付款')
  })
}
