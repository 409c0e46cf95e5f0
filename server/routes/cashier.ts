// The simulated cashier of the development payment provider (registered under the dev surface, so only
// in development mode and only for callers on this machine). The app's cashier screen posts the payment
// order text it was handed; paying it completes what it pays for, once.
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.ts'
import { objectOf } from '../http/schemas.ts'
import { cancelProviderOrder, payProviderOrder, providerRawData } from '../rules/payments.ts'

const orderInfoBody = objectOf({ orderInfo: { type: 'string', minLength: 1, maxLength: 2000 } }, [
  'orderInfo',
])

export async function cashierRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post<{ Body: { orderInfo: string } }>(
    '/dev/cashier/pay',
    { schema: { body: orderInfoBody } },
    async (request) => {
      const { payment, first } = payProviderOrder(db, request.body.orderInfo, {
        now: Date.now(),
        robotDelayMs: app.config.robotDelayMs,
      })
      return ok({ rawdata: providerRawData(payment) }, first ? '付款成功' : '该订单已付款')
    },
  )

  app.post<{ Body: { orderInfo: string } }>(
    '/dev/cashier/cancel',
    { schema: { body: orderInfoBody } },
    async (request) => {
      cancelProviderOrder(db, request.body.orderInfo)
      return ok(null, '已取消付款')
    },
  )
}
