// The monthly recommendation ranking. The data names the viewer, but their own place and figure are
// sent only when the session is theirs; any other id, or none, gets the signed-out answer.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { requestOrigin } from '../http/context.ts'
import { sessionUser } from '../http/auth.ts'
import { Data, Loose, PageNumber, PageSize } from '../http/schemas.ts'
import { Reply } from '../http/replies.ts'
import { monthRanking } from '../rules/ranking.ts'
import { RankingRecord, rankingRecord } from '../records/listings.ts'

// the app sends the viewer's id as text, "-1" when nobody is signed in
const RankingBody = Data({ userId: Loose(24, '-1'), pageNumber: PageNumber(), size: PageSize() })

const ID_TEXT = /^[1-9]\d{0,11}$/

export const rankingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/shop/group/recommendedList',
    { schema: { body: RankingBody, response: { 200: Reply(RankingRecord) } } },
    async (request) => {
      const { userId, pageNumber, size } = request.body
      const named = ID_TEXT.test(userId.trim()) ? Number(userId.trim()) : null
      const session = named === null ? null : await sessionUser(request)
      const viewer = session !== null && session.userId === named ? named : null
      const ranking = await monthRanking(app.db, { now: Date.now(), viewer, page: pageNumber, size })
      return ok(rankingRecord(requestOrigin(request), ranking))
    },
  )
}
