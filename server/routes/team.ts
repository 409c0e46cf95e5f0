// The earnings centre, the team (fans, direct and whole-team counts), promotion posters and the level table.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope.ts'
import { requestOrigin } from '../http/context.ts'
import { Data, Id, MaybeId, NoData, OneOf, PageNumber, PageSize, Type } from '../http/schemas.ts'
import { Reply } from '../http/replies.ts'
import { requireSession, requireUser } from '../http/auth.ts'
import { allLevels, teamByKind } from '../db/team.ts'
import { directCounts, teamCounts, userById, userBySpread } from '../db/users.ts'
import { refuse } from '../rules/errors.ts'
import { earningsOfPeriod, earningsTotals } from '../rules/earnings.ts'
import { mayReadCounts } from '../rules/profile.ts'
import { memberRecord, MemberRecord } from '../records/user.ts'
import {
  EarningRecord,
  earningRecord,
  EarningsTotalsRecord,
  LevelRecord,
  levelRecord,
  PosterRecord,
  TeamCounts,
} from '../records/team.ts'
import { cachedPoster, POSTER_DESIGNS, posterPng } from '../assets/poster.ts'
import { sendSvg } from './assets.ts'

const UserQuery = Data({ userId: Type.Optional(MaybeId()) })
/**
 * `type` picks one of the four periods and is 0 when absent; a value outside the list, such as 4,
 * is answered with 400.
 */
const BillQuery = Data({
  userId: Type.Optional(MaybeId()),
  pageNumber: PageNumber(),
  size: PageSize(),
  type: OneOf([0, 1, 2, 3] as const, 0),
})
/**
 * Unlike UserQuery, the id is required here, and the handler compares it with the session.
 */
const TeamQuery = Data({ id: Id(), type: OneOf([0, 1, 2] as const, 0) })

// the PNG is what the app shows and saves (albums and QR scanners take it); the SVG stays for browsers
const posterPath = (spread: string, n: number): string => `/backend/home/poster/${spread}-${n}.png`

export const teamRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.get(
    '/shop/earnings/earningsTotal',
    { schema: { querystring: UserQuery, response: { 200: Reply(EarningsTotalsRecord) } } },
    async (request) => {
      const { id } = await requireUser(request, request.query.userId)
      return ok(await earningsTotals(db, id, Date.now()))
    },
  )

  app.get(
    '/shop/earnings/bill',
    { schema: { querystring: BillQuery, response: { 200: Reply(Type.Array(EarningRecord)) } } },
    async (request) => {
      const { userId, type, pageNumber, size } = request.query
      const { id } = await requireUser(request, userId)
      // Paging happens inside earningsOfPeriod, so just the rows of the requested page are turned
      // into records.
      return ok(
        (await earningsOfPeriod(db, id, type, { pageNumber, size, now: Date.now() })).map(earningRecord),
      )
    },
  )

  // The counts of a user's team: the caller's own, or of a member of the caller's team.
  for (const [url, counts] of [
    ['/shop/user/getDirectUserList', directCounts],
    ['/shop/user/getInDirectUserList', teamCounts],
  ] as const) {
    // Both addresses share one handler and differ in the counting function alone, so a change to
    // the permission check applies to the direct and the whole-team counts alike.
    app.get(
      url,
      { schema: { querystring: Data({ id: Id() }), response: { 200: Reply(TeamCounts) } } },
      async (request) => {
        // Asks for a session without matching it to the id, because the target may rightly be
        // someone else. mayReadCounts decides about that further down.
        const { user } = await requireSession(request)
        const target = request.query.id
        // Existence is checked before permission: an unknown id is reported as not found, an
        // existing user outside the caller's reach as forbidden.
        if (!(await userById(db, target))) throw refuse.notFound('用户不存在')
        if (!(await mayReadCounts(db, user, target))) throw refuse.forbidden('只能查看自己团队的人数')
        return ok(await counts(db, target))
      },
    )
  }

  app.get(
    '/shop/user/getMyTeam',
    { schema: { querystring: TeamQuery, response: { 200: Reply(Type.Array(MemberRecord)) } } },
    async (request) => {
      const { id } = await requireSession(request)
      // The list names people, so it is stricter than the counts: not even a superior may read it.
      if (request.query.id !== id) throw refuse.forbidden('只能查看自己的团队')
      const origin = requestOrigin(request)
      return ok((await teamByKind(db, id, request.query.type)).map((row) => memberRecord(origin, row)))
    },
  )

  app.get(
    '/shop/user/getPosterImg',
    { schema: { querystring: UserQuery, response: { 200: Reply(Type.Array(PosterRecord)) } } },
    async (request) => {
      const { user } = await requireUser(request, request.query.userId)
      const origin = requestOrigin(request)
      // Designs are numbered from 1, so index 0 becomes id 1 and a file ending in -1.png. The
      // poster route reads the number back from that name.
      const posters = Array.from({ length: POSTER_DESIGNS }, (_, i) => ({
        id: i + 1,
        url: `${origin}${posterPath(user.spread, i + 1)}`,
      }))
      return ok(posters)
    },
  )

  // A poster carries only what its owner shares anyway: the nickname and the invitation code.
  app.get(
    '/backend/home/poster/:file',
    {
      schema: {
        params: Data({
          file: Type.String({ pattern: '^[A-Za-z0-9_-]{1,32}-[0-9]{1,2}\\.(svg|png)$', maxLength: 40 }),
        }),
      },
    },
    async (request, reply) => {
      const { file } = request.params
      // Both allowed extensions are four characters long with their dot, so one slice fits either.
      const name = file.slice(0, -4)
      // The last hyphen is the divider, because the pattern allows hyphens in the invitation code
      // too: 'A-B-2.png' gives the code 'A-B' and design 2.
      const cut = name.lastIndexOf('-')
      const design = Number(name.slice(cut + 1))
      const owner = await userBySpread(db, name.slice(0, cut))
      // The pattern lets through numbers from 0 to 99, so the range has to be checked against the
      // real number of designs.
      if (!owner || design < 1 || design > POSTER_DESIGNS) throw refuse.notFound('图片不存在')
      // The QR code leads to this address. It is built from the owner's stored code and the origin
      // of the current request.
      const invite = `${requestOrigin(request)}/backend/home/login.html?yqm=${encodeURIComponent(owner.spread)}`
      if (file.endsWith('.svg')) return sendSvg(request, reply, await cachedPoster(design, owner, invite))
      const { png, tag } = await posterPng(app.files, design, owner, invite)
      // The headers are set before the 304 answer, so that it carries them too. The file name can
      // stand between quotes as it is, since the pattern admits no quote or line break.
      reply
        .header('Cache-Control', 'public, max-age=86400')
        .header('ETag', `"${tag}"`)
        .header('Content-Disposition', `inline; filename="${file}"`)
      // The tag is known once posterPng has delivered the picture, so a match saves the transfer
      // and not that call.
      if (request.headers['if-none-match'] === `"${tag}"`) return reply.code(304).send()
      return reply.type('image/png').send(png)
    },
  )

  app.get(
    '/shop/user/getMemberLevel',
    { schema: { querystring: NoData, response: { 200: Reply(Type.Array(LevelRecord)) } } },
    async () => ok((await allLevels(db)).map(levelRecord)),
  )
}
