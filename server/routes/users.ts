// The signed-in user's own record, profile changes and accumulated earnings.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { requestOrigin } from '../http/context.ts'
import { Data, MaybeId, Text, Type, Typed } from '../http/schemas.ts'
import { Amount, Reply } from '../http/replies.ts'
import { requireUser } from '../http/auth.ts'
import { userById } from '../db/users.ts'
import { earningsSumFen } from '../db/earnings.ts'
import { changeProfile } from '../rules/profile.ts'
import { dropReplacedAvatars } from '../rules/avatars.ts'
import { UserRecord, userRecord } from '../records/user.ts'
import { toYuan } from '../util/money.ts'

const UserQuery = Data({ userId: Type.Optional(MaybeId()) })

// Only these fields can change; anything else in the data (balance, level, id ...) is dropped by the schema.
const UpdateBody = Data({
  userId: MaybeId(),
  nickname: Type.Optional(Typed(20)),
  name: Type.Optional(Typed(20)),
  alipayAccount: Type.Optional(Typed(64)),
  wxhao: Type.Optional(Typed(32)),
  avatar: Type.Optional(Text(300)),
  // the profile screen sends the invitation code back; it cannot be changed
  spread: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Null()])),
})

export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get(
    '/shop/user/getUser',
    { schema: { querystring: UserQuery, response: { 200: Reply(UserRecord) } } },
    async (request) => {
      const { user, token } = await requireUser(request, request.query.userId)
      return ok(await userRecord(db, requestOrigin(request), user, token))
    },
  )

  app.post(
    '/shop/user/updateUser',
    { schema: { body: UpdateBody, response: { 200: Reply(UserRecord) } } },
    async (request) => {
      const { id, user, token } = await requireUser(request, request.body.userId)
      if (await changeProfile(db, user, request.body)) await dropReplacedAvatars(db, app.files, id)
      return ok(await userRecord(db, requestOrigin(request), (await userById(db, id))!, token), '修改成功')
    },
  )

  app.get(
    '/shop/earnings/accumulatedIncome',
    { schema: { querystring: UserQuery, response: { 200: Reply(Amount) } } },
    async (request) => {
      const { id } = await requireUser(request, request.query.userId)
      return ok(toYuan(await earningsSumFen(db, id)))
    },
  )
}
