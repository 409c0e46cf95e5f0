// groupPeopleNumber: who is in a product's groups. Anyone may ask, so phones leave the server masked.
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../http/envelope.ts'
import { absUrl, requestOrigin } from '../http/context.ts'
import { idInt, objectOf } from '../http/schemas.ts'
import { all, one } from '../db/prepared.ts'
import { maskedPhone, robotPhone } from '../records/order.ts'

interface MemberView {
  id: number
  user_id: number | null
  robot_id: number | null
  nickname: string
  avatar: string
  phone: string | null
}

const MEMBER_LIMIT = 100

export async function groupMembersRoute(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get<{ Querystring: { productId: number } }>(
    '/shop/product/groupPeopleNumber',
    { schema: { querystring: objectOf({ productId: idInt }, ['productId']) } },
    async (request) => {
      const productId = request.query.productId
      const product = one<{ group_num: number }>(db, 'SELECT group_num FROM products WHERE id = ?', productId)
      if (!product) throw refuse.notFound('商品不存在')
      // the open groups; when none is open, the latest decided one
      let groupIds = all<{ id: number }>(
        db,
        "SELECT id FROM groups WHERE product_id = ? AND state = 'open' ORDER BY id",
        productId,
      ).map((g) => g.id)
      if (groupIds.length === 0) {
        const last = one<{ id: number }>(
          db,
          "SELECT id FROM groups WHERE product_id = ? AND state = 'done' ORDER BY done_at DESC, id DESC LIMIT 1",
          productId,
        )
        groupIds = last ? [last.id] : []
      }
      const members = groupIds.flatMap((groupId) =>
        all<MemberView>(
          db,
          `SELECT m.id, m.user_id, m.robot_id, m.nickname, m.avatar, u.phone FROM group_members m
           LEFT JOIN users u ON u.id = m.user_id WHERE m.group_id = ? ORDER BY m.id`,
          groupId,
        ),
      )
      const origin = requestOrigin(request)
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
