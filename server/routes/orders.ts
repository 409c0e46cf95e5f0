// Order endpoints: the draft on the order screen, payment, the order list and detail, the shipment track,
// receipt and the members of a product's groups. Also runs the group engine's timer for the app's life.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { ok, refuse, type Envelope } from '../http/envelope.ts'
import { requestOrigin } from '../http/context.ts'
import { idInt, objectOf, pageNumber, pageOf, pageSize, userIdText } from '../http/schemas.ts'
import { parseUserId, requireSession, requireUser } from '../http/auth.ts'
import { productById } from '../db/products.ts'
import { all, one } from '../db/prepared.ts'
import { productRecord } from '../records/product.ts'
import { toYuan } from '../util/money.ts'
import { userRecord } from '../records/user.ts'
import { addressRecord, orderRecord, type AddressRow } from '../records/order.ts'
import {
  completeOrderPayment,
  createDraft,
  draftForPay,
  normaliseAttribute,
  payWithBalance,
  payWithProvider,
  type AddressSnapshot,
} from '../rules/checkout.ts'
import { registerPaymentHandler } from '../rules/payments.ts'
import { startGroupTimer, type GroupTimer } from '../rules/groups.ts'
import { confirmReceived, orderByCode, trackOf, type OrderRow } from '../rules/orders.ts'
import { groupMembersRoute } from './group-members.ts'

const codeText = { type: 'string', minLength: 1, maxLength: 40 } as const
// numbers and flags arrive as texts or as JSON values; the schema turns them into texts
const loose = { type: 'string', maxLength: 20 } as const

const submitBody = objectOf(
  { userId: userIdText, productId: idInt, attribute: { type: 'string', maxLength: 200, default: '' } },
  ['productId'],
)
const payBody = objectOf(
  {
    userId: userIdText,
    productId: loose,
    addressId: loose,
    payMoney: loose,
    remark: { type: 'string', maxLength: 200, default: '' },
    code: codeText,
    payMode: { type: 'string', maxLength: 10, default: '0' },
    isIntegeal: loose,
    attribute: { type: 'string', maxLength: 200 },
  },
  ['code'],
)
const listQuery = objectOf({
  userId: userIdText,
  status: { type: 'integer', minimum: 0, maximum: 5, default: 0 },
  pageNumber,
  size: pageSize,
})
const codeQuery = objectOf({ code: codeText }, ['code'])

interface PayBody {
  userId?: string
  productId?: string
  addressId?: string
  remark: string
  code: string
  payMode: string
  isIntegeal?: string
}

const PAY_MODES: Record<string, 'balance' | 'provider'> = {
  '0': 'balance',
  '1': 'provider',
  alipay: 'provider',
}

/** The caller's own address named by the data; the payment needs one to ship to. */
function addressFor(request: FastifyRequest, userId: number, raw: unknown): AddressSnapshot {
  const id = parseUserId(raw)
  if (id === null) throw refuse.badRequest('请先添加收货地址')
  const row = one<AddressRow>(request.server.db, 'SELECT * FROM addresses WHERE id = ?', id)
  if (!row || row.user_id !== userId) throw refuse.notFound('收货地址不存在，请重新选择')
  return { ...addressRecord(row) }
}

/** The default address, else {} (the order screen then offers to add one). */
function defaultAddress(request: FastifyRequest, userId: number): ReturnType<typeof addressRecord> | object {
  const row = one<AddressRow>(
    request.server.db,
    'SELECT * FROM addresses WHERE user_id = ? AND is_default = 1',
    userId,
  )
  return row ? addressRecord(row) : {}
}

/** The caller's own order, or the refusal an unknown order gets (a foreign one looks the same). */
function ownOrder(request: FastifyRequest, code: string): OrderRow {
  const { id } = requireSession(request)
  const order = orderByCode(request.server.db, code)
  if (!order || order.user_id !== id) throw refuse.notFound('订单不存在')
  return order
}

// Filter values of the order list are one above the state they select; 0 selects every state.
const LIST_SQL = {
  all: 'SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  state:
    'SELECT * FROM orders WHERE user_id = ? AND state = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  countAll: 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?',
  countState: 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND state = ?',
} as const

export async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  registerPaymentHandler('order', completeOrderPayment)

  let timer: GroupTimer | undefined
  app.addHook('onReady', async () => {
    timer = startGroupTimer(db, app.config.robotDelayMs, (err) =>
      process.stderr.write(
        `group timer: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`,
      ),
    )
  })
  app.addHook('onClose', async () => timer?.stop())

  app.post<{ Body: { userId?: string; productId: number; attribute: string } }>(
    '/shop/order/orderSubmit',
    { schema: { body: submitBody } },
    async (request) => {
      const { id, user, token } = requireUser(request, request.body.userId)
      const product = productById(db, request.body.productId)
      if (!product) throw refuse.notFound('商品不存在或已下架')
      const attribute = normaliseAttribute(db, product.id, request.body.attribute)
      if (attribute === null) throw refuse.badRequest('商品属性不正确，请重新选择')
      const draft = createDraft(db, id, product, attribute, Date.now())
      const origin = requestOrigin(request)
      return ok({
        code: draft.code,
        payMoney: toYuan(draft.pay_money_fen),
        attribute: draft.attribute,
        user: userRecord(db, origin, user, token),
        address: defaultAddress(request, id),
        product: productRecord(db, origin, product),
      })
    },
  )

  app.post<{ Body: PayBody }>('/shop/order/orderPay', { schema: { body: payBody } }, async (request) => {
    const body = request.body
    const { id } = requireUser(request, body.userId)
    const mode = PAY_MODES[body.payMode.trim()]
    if (!mode) throw refuse.badRequest('不支持该付款方式')
    if (String(body.isIntegeal ?? 'false') === 'true') throw refuse.badRequest('暂不支持积分抵扣')
    const now = Date.now()
    const draft = draftForPay(db, body.code.trim(), id, parseUserId(body.productId), now)
    const address = addressFor(request, id, body.addressId)
    const productName = productById(db, draft.product_id)!.name
    const input = { draft, address, remark: body.remark.trim(), productName }
    if (mode === 'provider') {
      const reply: Envelope<string> = {
        status: '201',
        message: '请在收银台完成付款',
        result: payWithProvider(db, input, now),
      }
      return reply
    }
    const order = payWithBalance(db, input, { now, robotDelayMs: app.config.robotDelayMs })
    return ok(order.code, '支付成功')
  })

  app.get<{ Querystring: { userId?: string; status: number; pageNumber: number; size: number } }>(
    '/shop/order/orderList',
    { schema: { querystring: listQuery } },
    async (request) => {
      const { id } = requireUser(request, request.query.userId)
      const { status, pageNumber: page, size } = request.query
      const rows =
        status === 0
          ? all<OrderRow>(db, LIST_SQL.all, id, size, page * size)
          : all<OrderRow>(db, LIST_SQL.state, id, status - 1, size, page * size)
      const total =
        status === 0
          ? one<{ n: number }>(db, LIST_SQL.countAll, id)!.n
          : one<{ n: number }>(db, LIST_SQL.countState, id, status - 1)!.n
      const origin = requestOrigin(request)
      return ok(
        pageOf(
          rows.map((o) => orderRecord(db, origin, o)),
          total,
        ),
      )
    },
  )

  app.get<{ Querystring: { code: string } }>(
    '/shop/order/orderParticulars',
    { schema: { querystring: codeQuery } },
    async (request) => {
      const order = orderRecord(db, requestOrigin(request), ownOrder(request, request.query.code))
      return ok({ order, groupCode: order.groupCode })
    },
  )

  app.get<{ Querystring: { code: string } }>(
    '/shop/order/getLogistics',
    { schema: { querystring: codeQuery } },
    async (request) => {
      const { code, carrier, tracking } = trackedOrder(request, request.query.code)
      return ok({
        list: trackOf(db, code),
        express: { shipper: { name: carrier || '待发货' }, logisticCode: tracking || '-' },
      })
    },
  )

  app.get<{ Querystring: { code: string } }>(
    '/shop/order/confirmReceipt',
    { schema: { querystring: codeQuery } },
    async (request) => {
      const { id } = requireSession(request)
      const moved = confirmReceived(db, request.query.code, id, Date.now())
      if (!moved.ok && moved.reason === 'missing') throw refuse.notFound('订单不存在')
      if (!moved.ok) throw refuse.badRequest('只有已发货的订单可以确认收货')
      return ok(moved.order.code, '确认收货成功')
    },
  )

  await app.register(groupMembersRoute)
}

/** Someone else's order, shop or lottery, that carries a shipment track: registered by the lottery area. */
export type TrackOwnerLookup = (
  db: FastifyInstance['db'],
  code: string,
) => { userId: number; carrier: string; tracking: string } | undefined

const trackOwners: TrackOwnerLookup[] = []

/** Lets another order kind (the lottery's) share the logistics endpoint: its orders are found by code. */
export function registerTrackOwner(lookup: TrackOwnerLookup): void {
  if (!trackOwners.includes(lookup)) trackOwners.push(lookup)
}

function trackedOrder(
  request: FastifyRequest,
  code: string,
): { code: string; carrier: string; tracking: string } {
  const { id } = requireSession(request)
  const db = request.server.db
  const order = orderByCode(db, code)
  if (order?.user_id === id) return { code, carrier: order.express_name, tracking: order.logistic_code }
  for (const lookup of trackOwners) {
    const other = lookup(db, code)
    if (other?.userId === id) return { code, carrier: other.carrier, tracking: other.tracking }
  }
  throw refuse.notFound('订单不存在')
}
