// Prize orders of the lottery: the winner's list by state, one order with its address, giving the address,
// confirming receipt. Every call answers only the order's owner; another user's order looks unknown.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { requestOrigin } from '../http/context.ts'
import { Data, Id, Loose, MaybeId, OneOf, PageNumber, PageSize, Text, Type, Typed } from '../http/schemas.ts'
import { Page, pageOf, Reply, Words } from '../http/replies.ts'
import { requireSession, requireUser } from '../http/auth.ts'
import { defaultAddressOf } from '../db/addresses.ts'
import { drawById } from '../db/lottery.ts'
import { prizeCount, prizePage, type PrizeOrderRow, type PrizeState } from '../db/lottery-orders.ts'
import { refuse } from '../rules/errors.ts'
import { givePrizeAddress, ownPrize, prizeTrack, receivePrize } from '../rules/lottery-orders.ts'
import { AddressOrNone, addressRecord, type AddressOrNone as Address } from '../records/order.ts'
import { PrizeOrderRecord, prizeOrderRecord } from '../records/lottery.ts'

/**
 * Takes 1 to 40 characters. The handlers trim the value themselves before looking an order up.
 */
const Code = Text(40, { min: 1 })
const ListQuery = Data({
  userId: Type.Optional(MaybeId()),
  status: OneOf([0, 1, 2, 3] as const, 0),
  pageNumber: PageNumber(),
  size: PageSize(4),
})
/**
 * The address id is accepted as loose text here, so a malformed one gets past the schema and is
 * refused by addressIdOf with its own message.
 */
const AddressBody = Data({
  orderId: Id(),
  /** read by addressIdOf: a screen without an address may send "", or the text "undefined" */
  addressId: Loose(20, ''),
  remark: Typed(200, ''),
})

/** The address id of the call; null when none was given (the rule then asks for one). */
function addressIdOf(text: string): number | null {
  // The text " 12 " gives 12, while "", "undefined" and "null" give null. "0", "-3" and "1.5" are
  // refused with 400.
  const t = text.trim()
  if (t === '' || t === 'undefined' || t === 'null') return null
  // Twelve digits stay far below the largest integer a number holds exactly, so the conversion in
  // the last line cannot round to another address's id.
  if (!/^\d{1,12}$/.test(t) || Number(t) < 1) throw refuse.badRequest('收货地址不正确，请重新选择')
  return Number(t)
}

/** Where the prize goes: the copied address once given; before that the user's default one, or {}. */
async function shipTo(o: PrizeOrderRow, fallback: () => Promise<Address>): Promise<Address> {
  // In state 0 no address has been given yet. The fallback is passed as a function so that the
  // default address is read only in this case.
  if (o.state === 0) return fallback()
  // Built from the order's own columns, so a later edit in the user's address book does not change
  // where this prize goes. The copy is not an address book entry, hence isDefault is false and a
  // missing id becomes 0.
  return {
    id: o.addr_id ?? 0,
    name: o.addr_name,
    phone: o.addr_phone,
    province: o.addr_province,
    city: o.addr_city,
    region: o.addr_region,
    address: o.addr_address,
    isDefault: false,
    createTime: o.addressed_at ?? o.created_at,
  }
}

export const lotteryOrderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  // Adds the lottery's tracking function to a list kept on the app. The list must exist before
  // this plugin is registered, or the push fails at start.
  app.trackOwners.push(prizeTrack)

  // The order stores only the id of its draw, so the draw is read for its number; if there is no
  // such draw the number is left empty.
  const record = async (origin: string, o: PrizeOrderRow): Promise<PrizeOrderRecord> =>
    await prizeOrderRecord(db, origin, o, (await drawById(db, o.draw_id))?.group_code ?? '')

  app.get(
    '/shop/dbProduct/getMyDbOrderList',
    { schema: { querystring: ListQuery, response: { 200: Reply(Page(PrizeOrderRecord)) } } },
    async (request) => {
      // From here on the id that requireUser returns is used, not the one in the query.
      const { id } = await requireUser(request, request.query.userId)
      const { pageNumber, size } = request.query
      // The cast only narrows the type; the schema has already limited the value to 0 to 3.
      const state = request.query.status as PrizeState
      const origin = requestOrigin(request)
      // The records are built side by side, each with its own lookup of the draw. Promise.all
      // keeps them in the order of the page, whichever finishes first.
      const rows = await Promise.all(
        (await prizePage(db, id, state, pageNumber, size)).map(async (o) => await record(origin, o)),
      )
      // Counted with the same user and state as the page, so the total covers all pages of this
      // tab.
      return ok(pageOf(rows, await prizeCount(db, id, state)))
    },
  )

  app.get(
    '/shop/dbProduct/dbOrderParticulars',
    {
      schema: {
        querystring: Data({ code: Code }),
        response: { 200: Reply(Type.Object({ order: PrizeOrderRecord, userAddress: AddressOrNone })) },
      },
    },
    async (request) => {
      const { id } = await requireSession(request)
      const order = await ownPrize(db, request.query.code.trim(), id)
      // Called by shipTo only while the order waits for an address. A user without a default one
      // gets an empty object, which the response schema allows.
      const fallback = async (): Promise<Address> => {
        const a = await defaultAddressOf(db, id)
        return a ? addressRecord(a) : {}
      }
      return ok({
        order: await record(requestOrigin(request), order),
        userAddress: await shipTo(order, fallback),
      })
    },
  )

  app.post(
    '/shop/snatch/updateAddress',
    { schema: { body: AddressBody, response: { 200: Reply(PrizeOrderRecord) } } },
    async (request) => {
      const { id } = await requireSession(request)
      const { orderId, addressId, remark } = request.body
      // addressIdOf runs while the arguments are being put together, so a malformed id is refused
      // before the rule touches the order. A null passes through and is left to the rule, which
      // also gets the time and the shipping delay from here.
      const order = await givePrizeAddress(
        db,
        id,
        orderId,
        { addressId: addressIdOf(addressId), remark },
        { now: Date.now(), shipDelayMs: app.config.lotteryShipDelayMs },
      )
      return ok(await record(requestOrigin(request), order), '提交成功')
    },
  )

  // Confirming changes the order although the method is GET, so the route is marked as writing; by
  // its method alone it would pass for a read.
  app.get(
    '/shop/dbProduct/confirmReceipt',
    {
      schema: { querystring: Data({ code: Code }), response: { 200: Reply(Words) } },
      config: { writes: true },
    },
    async (request) => {
      // The session is awaited while the arguments are evaluated, so without one the call fails
      // before receivePrize starts.
      await receivePrize(db, request.query.code.trim(), (await requireSession(request)).id, Date.now())
      // The same words are sent twice, once as the result and once as the message of the envelope.
      return ok('确认收货成功', '确认收货成功')
    },
  )
}
