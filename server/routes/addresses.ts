// Delivery addresses of the signed-in user: list, default, add, change, delete (rules/addresses.ts decides).
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { Data, Id, MaybeId, PageNumber, PageSize, Text, Type, Typed } from '../http/schemas.ts'
import { Nothing, Page, pageOf, Reply } from '../http/replies.ts'
import { requireSession, requireUser } from '../http/auth.ts'
import { addressCount, addressPage } from '../db/addresses.ts'
import { addAddress, changeAddress, makeDefault, ownAddress, removeAddress } from '../rules/addresses.ts'
import { AddressRecord, addressRecord } from '../records/order.ts'

// Names and details are typed; the phone and the picked region names are judged by the rules.
const fields = {
  name: Type.Optional(Typed(200)),
  phone: Type.Optional(Text(200)),
  province: Type.Optional(Text(200)),
  city: Type.Optional(Text(200)),
  region: Type.Optional(Text(200)),
  address: Type.Optional(Typed(200)),
}
/**
 * The userId goes to requireUser, and addAddress is then given the id that call returns. The body
 * is still passed on whole, so the userId in it reaches the rule too and must not be taken there
 * for the owner.
 */
const AddBody = Data({ userId: MaybeId(), ...fields })
/**
 * There is no userId here because the owner comes from the session alone. The shared fields are
 * all optional, so a body with nothing but addressId passes the schema and changeAddress has to
 * cope with it.
 */
const UpdateBody = Data({ addressId: Id(), ...fields })
const ListQuery = Data({ userId: Type.Optional(MaybeId()), pageNumber: PageNumber(), size: PageSize() })
const DefaultQuery = Data({ userId: Type.Optional(MaybeId()), addressId: Id() })
const IdQuery = Data({ addressId: Id() })

export const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get(
    '/shop/user/getAddressList',
    { schema: { querystring: ListQuery, response: { 200: Reply(Page(AddressRecord)) } } },
    async (request) => {
      const { id } = await requireUser(request, request.query.userId)
      const { pageNumber, size } = request.query
      // Rows and total come from two queries run one after the other, both keyed by the id from
      // requireUser and not by the raw query value.
      return ok(
        pageOf((await addressPage(db, id, pageNumber, size)).map(addressRecord), await addressCount(db, id)),
      )
    },
  )

  // This GET changes data, so it carries config.writes; the method alone would make it look like a
  // read. The delete route below does the same, while the POST routes go without the flag.
  app.get(
    '/shop/user/setDefaultAddress',
    { schema: { querystring: DefaultQuery, response: { 200: Reply(Nothing) } }, config: { writes: true } },
    async (request) => {
      const { id } = await requireUser(request, request.query.userId)
      await makeDefault(db, id, request.query.addressId)
      return ok(null, '设置成功')
    },
  )

  // The session is resolved while the arguments are evaluated, so if requireSession throws,
  // ownAddress is not called.
  app.get(
    '/shop/user/getAddress',
    { schema: { querystring: IdQuery, response: { 200: Reply(AddressRecord) } } },
    async (request) =>
      ok(addressRecord(await ownAddress(db, (await requireSession(request)).id, request.query.addressId))),
  )

  app.get(
    '/shop/user/deleteAddress',
    { schema: { querystring: IdQuery, response: { 200: Reply(Nothing) } }, config: { writes: true } },
    async (request) => {
      await removeAddress(db, (await requireSession(request)).id, request.query.addressId)
      return ok(null, '删除成功')
    },
  )

  app.post(
    '/shop/user/addAddress',
    { schema: { body: AddBody, response: { 200: Reply(AddressRecord) } } },
    async (request) => {
      const { id } = await requireUser(request, request.body.userId)
      // The cap is read from app.config on each request and handed over as max, which leaves the
      // counting to the rule.
      return ok(
        addressRecord(await addAddress(db, id, request.body, { max: app.config.addressMax })),
        '添加成功',
      )
    },
  )

  app.post(
    '/shop/user/updateAddress',
    { schema: { body: UpdateBody, response: { 200: Reply(AddressRecord) } } },
    async (request) => {
      const { id } = await requireSession(request)
      return ok(addressRecord(await changeAddress(db, id, request.body.addressId, request.body)), '修改成功')
    },
  )
}
