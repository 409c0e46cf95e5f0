// groupPeopleNumber: who is in a product's groups. Anyone may ask, so phones leave the server masked.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { absUrl, requestOrigin } from '../http/context.ts'
import { Data, Id, Type } from '../http/schemas.ts'
import { Reply } from '../http/replies.ts'
import { memberViews, shownGroupIds } from '../db/groups.ts'
import { productById } from '../db/products.ts'
import { refuse } from '../rules/errors.ts'
import { maskedPhone, robotPhone } from '../records/order.ts'

/**
 * Caps the list of members, not the count: with 130 members the answer holds 100 entries and a
 * total of 130.
 */
const MEMBER_LIMIT = 100

const Members = Type.Object({
  userAvatars: Type.Array(
    Type.Object({ id: Type.Integer(), avatar: Type.String(), nickname: Type.String(), phone: Type.String() }),
  ),
  groupNum: Type.Integer(),
  total: Type.Integer(),
})

export const groupMembersRoute: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get(
    '/shop/product/groupPeopleNumber',
    { schema: { querystring: Data({ productId: Id() }), response: { 200: Reply(Members) } } },
    async (request) => {
      // Products that are not on show are looked up too, so their groups can still be asked about;
      // only an unknown id gives 404.
      const product = await productById(db, request.query.productId, { shownOnly: false })
      if (!product) throw refuse.notFound('商品不存在')
      // the open groups; when none is open, the latest decided one
      const members = (
        await Promise.all(
          (await shownGroupIds(db, product.id)).map(async (groupId) => await memberViews(db, groupId)),
        )
      ).flat()
      const origin = requestOrigin(request)
      // Groups load in parallel, yet Promise.all keeps their order, so the cut takes members from
      // the first groups. A robot has no phone of its own to mask and gets one derived from its
      // id; a missing phone on a real member becomes an empty string before masking.
      const userAvatars = members.slice(0, MEMBER_LIMIT).map((m) => ({
        id: m.id,
        avatar: absUrl(origin, m.avatar),
        nickname: m.nickname,
        phone: m.robot_id !== null ? robotPhone(m.robot_id) : maskedPhone(m.phone ?? ''),
      }))
      return ok({ userAvatars, groupNum: product.group_num, total: members.length })
    },
  )
}
