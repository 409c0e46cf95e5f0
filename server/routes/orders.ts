// Order endpoints: the draft on the order screen, payment, the order list and detail, the shipment track,
// receipt and the members of a product's groups. Also runs the group engine's timer for the app's life.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { answer, ok } from '../http/envelope.ts'
import { jobFailed } from '../http/logging.ts'
import { requestOrigin } from '../http/context.ts'
import { Data, Id, Loose, MaybeId, OneOf, PageNumber, PageSize, Text, Type, Typed } from '../http/schemas.ts'
import { Page, pageOf, Reply, Words } from '../http/replies.ts'
import { requireSession, requireUser } from '../http/auth.ts'
import { defaultAddressOf } from '../db/addresses.ts'
import { trackOf } from '../db/logistics.ts'
import { orderCount, orderPage, type OrderState } from '../db/orders.ts'
import { productById } from '../db/products.ts'
import { refuse } from '../rules/errors.ts'
import {
  completeOrderPayment,
  createDraft,
  draftForPay,
  normaliseAttribute,
  payWithBalance,
  payWithProvider,
  shipToFor,
} from '../rules/checkout.ts'
import { startGroupTimer } from '../rules/groups.ts'
import type { JobTimer } from '../rules/jobs.ts'
import { confirmReceived, ownOrder, trackedOrder } from '../rules/orders.ts'
import { productRecord } from '../records/product.ts'
import { userRecord } from '../records/user.ts'
import { addressRecord, DraftRecord, OrderRecord, orderRecord, orderRecords } from '../records/order.ts'
import { toYuan } from '../util/money.ts'
import { groupMembersRoute } from './group-members.ts'

const Code = Text(40, { min: 1 })

/**
 * Options left out of the body count as an empty text, so normaliseAttribute is given a string
 * either way.
 */
const SubmitBody = Data({ userId: MaybeId(), productId: Id(), attribute: Text(200, { fallback: '' }) })
// the order screen sends every field as text; numbers and flags may come as JSON values too
const PayBody = Data({
  userId: MaybeId(),
  productId: Type.Optional(MaybeId()),
  addressId: Type.Optional(MaybeId()),
  /** ignored: the draft's own amount is charged */
  payMoney: Type.Optional(Loose(20)),
  remark: Typed(200, ''),
  code: Code,
  payMode: Loose(10, '0'),
  isIntegeal: Loose(20, 'false'),
  /** ignored: the options are the draft's */
  attribute: Type.Optional(Text(200)),
})
// filter values of the order list are one above the state they select; 0 selects every state
const ListQuery = Data({
  userId: Type.Optional(MaybeId()),
  status: OneOf([0, 1, 2, 3, 4, 5] as const, 0),
  pageNumber: PageNumber(),
  size: PageSize(),
})
const CodeQuery = Data({ code: Code })

const Track = Type.Object({
  list: Type.Array(Type.Object({ acceptStation: Type.String(), acceptTime: Type.String() })),
  express: Type.Object({ shipper: Type.Object({ name: Type.String() }), logisticCode: Type.String() }),
})

/**
 * Keys are the texts the client may send as payMode. The body's default of '0' means the balance,
 * while '1' and 'alipay' are two spellings of the provider path.
 */
const PAY_MODES: Record<string, 'balance' | 'provider'> = {
  '0': 'balance',
  '1': 'provider',
  alipay: 'provider',
}

export const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app
  // Ties payments of the kind 'order' to their completion step, so what orderPay starts with the
  // provider is finished by completeOrderPayment and not by that route.
  app.payments.handle('order', completeOrderPayment)

  // Stays undefined until the app is ready, so closing an app that never got that far has nothing
  // to stop; hence the optional call in onClose.
  let timer: JobTimer | undefined
  app.addHook('onReady', async () => {
    timer = startGroupTimer(db, config.robotDelayMs, jobFailed(app.log, 'group-robots'))
  })
  app.addHook('onClose', async () => timer?.stop())

  app.post(
    '/shop/order/orderSubmit',
    { schema: { body: SubmitBody, response: { 200: Reply(DraftRecord) } } },
    async (request) => {
      const { id, user, token } = await requireUser(request, request.body.userId)
      const product = await productById(db, request.body.productId)
      if (!product) throw refuse.notFound('商品不存在或已下架')
      // Brings the options into the form that is stored, ' ,XL' becoming ',XL' for instance, and
      // refuses wrong ones. It comes before createDraft so that a refused request leaves no draft
      // behind.
      const attribute = await normaliseAttribute(db, product.id, request.body.attribute)
      const draft = await createDraft(db, id, product, attribute, {
        now: Date.now(),
        maxLive: config.draftMaxLive,
      })
      const origin = requestOrigin(request)
      const address = await defaultAddressOf(db, id)
      // The amount is the goods alone, converted from fen to yuan. Postage stays with the product
      // record and joins the charge at payment: 99.9 here and 10 there are paid as 109.90. A user
      // without addresses gets an empty object, not null.
      return ok({
        code: draft.code,
        payMoney: toYuan(draft.pay_money_fen),
        attribute: draft.attribute,
        user: await userRecord(db, origin, user, token),
        address: address ? addressRecord(address) : {},
        product: await productRecord(db, origin, product),
      })
    },
  )

  app.post(
    '/shop/order/orderPay',
    { schema: { body: PayBody, response: { 200: Reply(Words) } } },
    async (request) => {
      const body = request.body
      const { id } = await requireUser(request, body.userId)
      const mode = PAY_MODES[body.payMode.trim()]
      if (!mode) throw refuse.badRequest('不支持该付款方式')
      // Mode and points are settled before the draft is read, so an unsupported request is refused
      // whatever state its draft is in.
      if (body.isIntegeal.trim() === 'true') throw refuse.badRequest('暂不支持积分抵扣')
      // Taken once, so the draft's expiry and the payment are judged by the same moment.
      const now = Date.now()
      // Looks the draft up for this user. The product id is a cross-check against the draft, and
      // null leaves it out when the client sent none.
      const draft = await draftForPay(db, body.code.trim(), id, body.productId ?? null, now)
      // An address left out is passed as null and refused, so no payment starts without somewhere
      // to ship to.
      const shipTo = await shipToFor(db, id, body.addressId ?? null)
      // Uses the draft's product, because the id in the body is optional and serves just as a
      // check.
      const productName = (await productById(db, draft.product_id))!.name
      const input = { draft, shipTo, remark: body.remark, productName }
      // Here the money is still to come: 201 tells the client to go on to the provider with the
      // returned text, while the balance path below finishes the order within this call.
      if (mode === 'provider')
        return answer('201', '请在收银台完成付款', await payWithProvider(db, app.payments, input, now))
      const order = await payWithBalance(db, input, { now, robotDelayMs: config.robotDelayMs })
      return ok(order.code, '支付成功')
    },
  )

  app.get(
    '/shop/order/orderList',
    { schema: { querystring: ListQuery, response: { 200: Reply(Page(OrderRecord)) } } },
    async (request) => {
      const { id } = await requireUser(request, request.query.userId)
      const { status, pageNumber, size } = request.query
      // Filter 3 becomes state 2, and 0 becomes null, which means no restriction by state.
      const state = status === 0 ? null : ((status - 1) as OrderState)
      const origin = requestOrigin(request)
      // The two reads do not need each other and run side by side; both must get the same state,
      // or the total would not fit the rows.
      const [page, total] = await Promise.all([
        orderPage(db, id, state, pageNumber, size),
        orderCount(db, id, state),
      ])
      return ok(pageOf(await orderRecords(db, origin, page), total))
    },
  )

  app.get(
    '/shop/order/orderParticulars',
    {
      schema: {
        querystring: CodeQuery,
        response: { 200: Reply(Type.Object({ order: OrderRecord, groupCode: Type.String() })) },
      },
    },
    async (request) => {
      // The query names no user, so the owner is taken from the session; somebody else's code is
      // answered with 404.
      const own = await ownOrder(db, request.query.code, (await requireSession(request)).id)
      const order = await orderRecord(db, requestOrigin(request), own)
      return ok({ order, groupCode: order.groupCode })
    },
  )

  app.get(
    '/shop/order/getLogistics',
    { schema: { querystring: CodeQuery, response: { 200: Reply(Track) } } },
    async (request) => {
      const { id } = await requireSession(request)
      // The events below are looked up by the code that comes back from this check, not by the raw
      // query value.
      const { code, carrier, tracking } = await trackedOrder(db, request.query.code, id, app.trackOwners)
      // Before shipping there is no carrier or number, and the schema wants strings, so both get a
      // placeholder; the || covers an empty text as well as null.
      return ok({
        list: await trackOf(db, code),
        express: { shipper: { name: carrier || '待发货' }, logisticCode: tracking || '-' },
      })
    },
  )

  // A GET that changes data, which its config declares with writes. Confirming again is refused,
  // since the order is no longer in the shipped state.
  app.get(
    '/shop/order/confirmReceipt',
    { schema: { querystring: CodeQuery, response: { 200: Reply(Words) } }, config: { writes: true } },
    async (request) => {
      const order = await confirmReceived(
        db,
        request.query.code,
        (await requireSession(request)).id,
        Date.now(),
      )
      return ok(order.code, '确认收货成功')
    },
  )

  // Registered inside this plugin, the members route inherits its scope, including the decorated
  // app and any prefix given to it.
  await app.register(groupMembersRoute)
}
