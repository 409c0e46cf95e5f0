// The signed-in user's favourites and messages. Each names its user, whose token the call must carry;
// messages asked for without a user are the notices to everyone.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { requestOrigin } from '../http/context.ts'
import { Data, MaybeId, PageNumber, PageSize, Type } from '../http/schemas.ts'
import { Page, pageOf, Reply } from '../http/replies.ts'
import { requireUser } from '../http/auth.ts'
import { favouriteCount, favouritePage } from '../db/favourites.ts'
import { messageCount, messagePage } from '../db/messages.ts'
import { FavouriteRecord, favouriteRecords, MessageRecord, messageRecord } from '../records/account.ts'

/**
 * The user may be missing as far as the schema goes, so that requireUser answers with its 401
 * instead of a validation error.
 */
const FavouriteQuery = Data({ userId: Type.Optional(MaybeId()), pageNumber: PageNumber(), size: PageSize(8) })
const MessageQuery = Data({ userId: Type.Optional(MaybeId()), pageNumber: PageNumber(), size: PageSize() })

export const mineRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get(
    '/shop/user/myFavorite',
    { schema: { querystring: FavouriteQuery, response: { 200: Reply(Page(FavouriteRecord)) } } },
    async (request) => {
      const { id } = await requireUser(request, request.query.userId)
      const { pageNumber, size } = request.query
      const origin = requestOrigin(request)
      // The rows are read for the id that requireUser returned, not for the one in the query. The
      // page and the count are separate reads, so a favourite marked between them can make the
      // total differ from the rows.
      const rows = await favouriteRecords(db, origin, await favouritePage(db, id, pageNumber, size))
      return ok(pageOf(rows, await favouriteCount(db, id)))
    },
  )

  app.get(
    '/shop/user/getMessage',
    { schema: { querystring: MessageQuery, response: { 200: Reply(Page(MessageRecord)) } } },
    async (request) => {
      // A missing user becomes null, and null skips the token check: such a call needs no session
      // and gets the general notices.
      const named = request.query.userId ?? null
      const userId = named === null ? null : (await requireUser(request, named)).id
      const { pageNumber, size } = request.query
      // Both reads take the same userId, null included, so the total counts under the same filter
      // that chose the rows.
      return ok(
        pageOf(
          (await messagePage(db, userId, pageNumber, size)).map(messageRecord),
          await messageCount(db, userId),
        ),
      )
    },
  )
}
