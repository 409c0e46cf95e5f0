// Development actions that move orders and groups on without waiting: ship an order, add the next
// transit event, let robots fill a group at once. Registered under the dev surface (loopback only).
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../http/envelope.ts'
import { idInt, objectOf } from '../http/schemas.ts'
import { fillGroup, groupById, type Decision } from '../rules/groups.ts'
import { advanceTransit, orderByCode, shipOrder, trackOf } from '../rules/orders.ts'

const codeParams = objectOf({ code: { type: 'string', minLength: 1, maxLength: 40 } }, ['code'])
const idParams = objectOf({ id: idInt }, ['id'])

function filled(app: FastifyInstance, groupId: number): Decision {
  const decision = fillGroup(app.db, groupId, { now: Date.now() })
  if (!decision) throw refuse.badRequest('该团已结束，无法再补满')
  return decision
}

export async function orderDevRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.post<{ Params: { code: string } }>(
    '/dev/orders/:code/ship',
    { schema: { params: codeParams } },
    async (request) => {
      const moved = shipOrder(db, request.params.code, Date.now())
      if (!moved.ok && moved.reason === 'missing') throw refuse.notFound('订单不存在')
      if (!moved.ok) throw refuse.badRequest('只有待发货的订单可以发货')
      const order = orderByCode(db, request.params.code)!
      return ok({ code: order.code, status: order.state, logisticCode: order.logistic_code }, '已发货')
    },
  )

  app.post<{ Params: { code: string } }>(
    '/dev/orders/:code/transit',
    { schema: { params: codeParams } },
    async (request) => {
      const moved = advanceTransit(db, request.params.code, Date.now())
      if (!moved.ok && moved.reason === 'missing') throw refuse.notFound('订单不存在')
      if (!moved.ok) throw refuse.badRequest('订单未在运输途中，或已在派件')
      return ok({ code: request.params.code, list: trackOf(db, request.params.code) }, moved.station)
    },
  )

  app.post<{ Params: { code: string } }>(
    '/dev/orders/:code/fill-group',
    { schema: { params: codeParams } },
    async (request) => {
      const order = orderByCode(db, request.params.code)
      if (!order) throw refuse.notFound('订单不存在')
      if (order.group_id === null) throw refuse.badRequest('订单不在任何团中')
      return ok(filled(app, order.group_id), '已补满并开奖')
    },
  )

  app.post<{ Params: { id: number } }>(
    '/dev/groups/:id/fill',
    { schema: { params: idParams } },
    async (request) => {
      if (!groupById(db, request.params.id)) throw refuse.notFound('团不存在')
      return ok(filled(app, request.params.id), '已补满并开奖')
    },
  )
}
