// Development actions that move orders and groups on without waiting: ship an order, add the next
// transit event, let robots fill a group at once. Registered under the dev surface (loopback only).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.ts'
import { Data, Id, Text } from '../http/schemas.ts'
import { groupById } from '../db/groups.ts'
import { orderByCode } from '../db/orders.ts'
import { trackOf } from '../db/logistics.ts'
import { refuse } from '../rules/errors.ts'
import { fillGroup, type Decision } from '../rules/groups.ts'
import { advanceTransit, shipOrder } from '../rules/orders.ts'

const CodeParams = Data({ code: Text(40, { min: 1 }) })
const IdParams = Data({ id: Id() })

/**
 * Shared by both fill routes. A group that can no longer be filled yields no decision from
 * fillGroup, which becomes a 400 here, so callers can return the result without testing it.
 */
async function filled(app: FastifyInstance, groupId: number): Promise<Decision> {
  const decision = await fillGroup(app.db, groupId, { now: Date.now() })
  if (!decision) throw refuse.badRequest('该团已结束，无法再补满')
  return decision
}

export const orderDevRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.post('/dev/orders/:code/ship', { schema: { params: CodeParams } }, async (request) => {
    await shipOrder(db, request.params.code, Date.now())
    // Read after shipping, so the reply carries the new state and the tracking number. The
    // assertion relies on shipOrder having thrown when the code matches no order.
    const order = (await orderByCode(db, request.params.code))!
    return ok({ code: order.code, status: order.state, logisticCode: order.logistic_code }, '已发货')
  })

  app.post('/dev/orders/:code/transit', { schema: { params: CodeParams } }, async (request) => {
    const station = await advanceTransit(db, request.params.code, Date.now())
    // The track is read after the new event is stored and so includes it; the event's text doubles
    // as the reply's message.
    return ok({ code: request.params.code, list: await trackOf(db, request.params.code) }, station)
  })

  app.post('/dev/orders/:code/fill-group', { schema: { params: CodeParams } }, async (request) => {
    const order = await orderByCode(db, request.params.code)
    if (!order) throw refuse.notFound('订单不存在')
    // An order can exist without a group, and then there is nothing to fill; the test also narrows
    // group_id to a number for the call below.
    if (order.group_id === null) throw refuse.badRequest('订单不在任何团中')
    return ok(await filled(app, order.group_id), '已补满并开奖')
  })

  app.post('/dev/groups/:id/fill', { schema: { params: IdParams } }, async (request) => {
    // Checked first so that an unknown id answers 404; without it the caller would depend on what
    // fillGroup makes of a missing group.
    if (!(await groupById(db, request.params.id))) throw refuse.notFound('团不存在')
    return ok(await filled(app, request.params.id), '已补满并开奖')
  })
}
