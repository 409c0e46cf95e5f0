// The payment provider's side of the shop: Alipay's notices (a form POST, answered "success" once
// handled, so Alipay stops sending it), the query of a payment whose notice has not come, and the
// timer that tries again the refunds the provider did not accept at once.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { Type } from '../http/schemas.ts'
import { NOTIFY_PATH } from '../providers/payment.ts'
import type { Settlement } from '../rules/payments.ts'
import { startJob, type JobTimer } from '../rules/jobs.ts'

const REFUND_RETRY_MS = 5 * 60_000

/**
 * A payment still pending is asked after at the provider and settled by its answer. A provider out
 * of reach changes nothing: the caller answers from what the shop knows, and the error is logged.
 */
export async function askProvider(request: FastifyRequest, tradeNo: string): Promise<void> {
  const { db, payments, config } = request.server
  try {
    await payments.catchUp(db, tradeNo, { now: Date.now(), robotDelayMs: config.robotDelayMs })
  } catch (err) {
    request.log.error({ err, tradeNo }, 'payment query failed')
  }
}

const NoticeBody = Type.Record(Type.String({ maxLength: 64 }), Type.String({ maxLength: 4096 }))

export const paymentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, payments, config } = app

  let timer: JobTimer | undefined
  app.addHook('onReady', async () => {
    timer = startJob(db, {
      name: 'refunds',
      everyMs: REFUND_RETRY_MS,
      run: async () => {
        const { failed } = await payments.refundDue(db, Date.now())
        for (const err of failed) app.log.error({ err, job: 'refunds' }, 'refund failed again')
      },
      onError: (err) => app.log.error({ err, job: 'refunds' }, 'refunds not tried'),
    })
  })
  app.addHook('onClose', async () => timer?.stop())

  if (payments.provider.name !== 'alipay') return

  // Alipay posts its notices as a form; nowhere else does the shop read one
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  )

  app.post(NOTIFY_PATH, { schema: { body: NoticeBody } }, async (request, reply) => {
    const report = payments.provider.readNotice(request.body)
    if (!report) {
      request.log.warn({ tradeNo: request.body.out_trade_no }, 'alipay notice refused: not signed by Alipay')
      return reply.type('text/plain').send('fail')
    }
    const now = Date.now()
    let settled: Settlement
    try {
      settled = await payments.settle(db, report, { now, robotDelayMs: config.robotDelayMs })
    } catch (err) {
      // an unknown trade, or the database in trouble: Alipay sends the notice again later
      request.log.error({ err, tradeNo: report.tradeNo }, 'alipay notice not settled')
      return reply.type('text/plain').send('fail')
    }
    if (settled.refund?.state === 'due') {
      try {
        await payments.refund(db, report.tradeNo, now)
      } catch (err) {
        request.log.error({ err, tradeNo: report.tradeNo }, 'refund failed; tried again later')
      }
    }
    return reply.type('text/plain').send('success')
  })
}
