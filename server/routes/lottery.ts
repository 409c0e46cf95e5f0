// The points lottery: lottery home rows, a product's live draw, taking chances, the records, the user's
// lucky numbers, winners and past results, the picture details. Every call first brings the lottery up
// to date (robots' purchases, drawings, shipments that are due), so what it reads is current.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { ok } from '../http/envelope.ts'
import { jobFailed } from '../http/logging.ts'
import { requestOrigin } from '../http/context.ts'
import { Data, Id, Loose, MaybeId, NoData, OneOf, Text, Type } from '../http/schemas.ts'
import { Reply, Words } from '../http/replies.ts'
import { requireUser } from '../http/auth.ts'
import {
  dbProductById,
  drawById,
  drawByCode,
  drawnIdsOf,
  entriesOf,
  entryViews,
  joinedDrawIds,
  latestAnnouncedIds,
  liveDrawIds,
  recentDrawIds,
  type DrawRow,
} from '../db/lottery.ts'
import { refuse } from '../rules/errors.ts'
import {
  catchUp,
  chanceCount,
  currentDraw,
  lotteryOptionsOf,
  snatch,
  type LotteryOptions,
} from '../rules/lottery.ts'
import {
  DbProductRecord,
  dbProductRecord,
  DrawListRecord,
  drawListRecord,
  JoinRecord,
  joinRecord,
  LuckyRecord,
  luckyRecords,
  NoticeRecord,
  noticeText,
  PastRecord,
  pastRecord,
  WinnerRecord,
  winnerRecord,
} from '../records/lottery.ts'
import { lotteryOrderRoutes } from './lottery-orders.ts'
import { lotteryPageRoutes } from './lottery-pages.ts'
import { lotteryDevActions } from './lottery-dev.ts'

/**
 * Caps the lists of draws. The reads behind a list grow with its rows, since each id is then
 * loaded and turned into a record on its own.
 */
const ROWS_MAX = 50
const RECORDS_MAX = 200
const NOTICES = 10

/**
 * A missing code becomes an empty text, which namedDraw takes as a request for the live draw.
 */
const GroupCode = Text(40, { fallback: '' })
const ProductQuery = Data({ productId: Id() })
const RecordQuery = Data({ productId: Id(), groupCode: GroupCode, userId: Type.Optional(MaybeId()) })
const LuckyQuery = Data({ productId: Id(), groupCode: GroupCode, userId: Type.Optional(MaybeId()) })
/**
 * The count may come as text or as a number, so the schema lets both through and chanceCount
 * decides what is a valid one.
 */
const SnatchBody = Data({ userId: MaybeId(), number: Loose(20), dbproductId: Id() })
const Bought = Type.Object({
  groupCode: Type.String(),
  firstNumber: Type.Integer(),
  lastNumber: Type.Integer(),
  count: Type.Integer(),
})

/** The lottery's options with the settings in force, at the moment of the call. */
const lotteryOptions = (app: FastifyInstance, now = Date.now()): LotteryOptions =>
  lotteryOptionsOf(app.config, now)

/** The draw a call names by its number, which must be one of the product's; else the live one. */
async function namedDraw(app: FastifyInstance, productId: number, groupCode: string): Promise<DrawRow> {
  // Checked before the code is looked at, so an unknown product gets its own refusal. Hidden
  // products are let through, which keeps the records of their draws readable.
  if (!(await dbProductById(app.db, productId, { shownOnly: false })))
    throw refuse.notFound('夺宝商品不存在或已下架')
  if (!groupCode.trim()) return await currentDraw(app.db, productId, lotteryOptions(app))
  const draw = await drawByCode(app.db, groupCode.trim())
  // A code that exists but belongs to another product is answered like an unknown one; otherwise
  // one product's records could appear under another.
  if (!draw || draw.product_id !== productId) throw refuse.notFound('该期不存在')
  return draw
}

export const lotteryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  // The catch-up is the lottery's background work (robots' purchases, drawings, shipments) done on the
  // way in: when it fails, the call still answers from what is there, and the log says so.
  const caughtUpFailed = jobFailed(app.log, 'lottery-catch-up')
  // A preHandler runs after validation, so a malformed request does no catching up. It is awaited,
  // so the handler reads the state it leaves. The plugins registered at the end inherit the hook.
  app.addHook('preHandler', async () => {
    try {
      await catchUp(db, lotteryOptions(app))
    } catch (err) {
      caughtUpFailed(err)
    }
  })

  // Turns ids into list rows in the order given, since Promise.all keeps it. The queries decide
  // the sorting and the loading here does not disturb it.
  const rows = async (origin: string, ids: number[]): Promise<DrawListRecord[]> =>
    await Promise.all(ids.map(async (id) => await drawListRecord(db, origin, (await drawById(db, id))!)))

  app.get(
    '/shop/dbProduct/getNoticeWinnerList',
    { schema: { querystring: NoData, response: { 200: Reply(Type.Array(NoticeRecord)) } } },
    async () =>
      ok(
        (
          await Promise.all(
            (await recentDrawIds(db, 'drawn', NOTICES)).map(async (id) => {
              // A draw without a notice gives an empty array that flat() removes, so fewer than
              // NOTICES rows can come back.
              const notice = await noticeText(db, (await drawById(db, id))!)
              return notice ? [{ notice }] : []
            }),
          )
        ).flat(),
      ),
  )

  app.get(
    '/shop/dbProduct/getAllDbProducts',
    {
      schema: {
        querystring: Data({ type: OneOf([0, 1] as const, 0) }),
        response: { 200: Reply(Type.Array(DrawListRecord)) },
      },
    },
    async (request) => {
      // Type 1 sorts by how nearly full the draws are; 0, also taken when the type is missing,
      // sorts by popularity.
      const order = request.query.type === 1 ? 'nearlyFull' : 'popular'
      return ok(await rows(requestOrigin(request), await liveDrawIds(db, order, ROWS_MAX)))
    },
  )

  app.get(
    '/shop/dbProduct/getLatestAnnouncedDbProducts',
    { schema: { querystring: NoData, response: { 200: Reply(Type.Array(DrawListRecord)) } } },
    async (request) => ok(await rows(requestOrigin(request), await latestAnnouncedIds(db, ROWS_MAX))),
  )

  app.get(
    '/shop/dbProduct/getOwnerJoinedDbProducts',
    {
      schema: {
        querystring: Data({ userId: Type.Optional(MaybeId()) }),
        response: { 200: Reply(Type.Array(DrawListRecord)) },
      },
    },
    async (request) => {
      // The id used from here on is the one requireUser returns, not the one in the query, so the
      // list follows the token.
      const { id } = await requireUser(request, request.query.userId)
      return ok(await rows(requestOrigin(request), await joinedDrawIds(db, id, ROWS_MAX)))
    },
  )

  app.get(
    '/shop/dbProduct/getDbProductDetail',
    { schema: { querystring: ProductQuery, response: { 200: Reply(DbProductRecord) } } },
    async (request) => {
      // Unlike the record routes this one does not ask for hidden products, since its answer is a
      // draw to take part in.
      const product = await dbProductById(db, request.query.productId)
      if (!product) throw refuse.notFound('夺宝商品不存在或已下架')
      const draw = await currentDraw(db, product.id, lotteryOptions(app))
      return ok(await dbProductRecord(db, requestOrigin(request), product, draw))
    },
  )

  app.post(
    '/shop/snatch/snatchProducts',
    { schema: { body: SnatchBody, response: { 200: Reply(Bought) } } },
    async (request) => {
      // The user and the count are settled before snatch is called, so a missing token or a bad
      // count is refused before points or chances are touched.
      const { id } = await requireUser(request, request.body.userId)
      const count = chanceCount(request.body.number)
      const { groupCode, first } = await snatch(db, id, request.body.dbproductId, count, lotteryOptions(app))
      // Both ends are included: first 10000001 with a count of 2 ends at 10000002. With a count of
      // 1 they are the same, and the message names one number instead of a range. This relies on
      // snatch giving out numbers in one unbroken run.
      const last = first + count - 1
      const numbers = count === 1 ? `${first}` : `${first}-${last}`
      return ok({ groupCode, firstNumber: first, lastNumber: last, count }, `参与成功，幸运号码 ${numbers}`)
    },
  )

  app.get(
    '/shop/snatch/dbRecord',
    { schema: { querystring: RecordQuery, response: { 200: Reply(Type.Array(JoinRecord)) } } },
    async (request) => {
      const { productId, groupCode, userId } = request.query
      // "my records" name their user, whose token must come with them
      const own = userId === undefined || userId === null ? null : (await requireUser(request, userId)).id
      // Comes after the token check, so a caller with a wrong token gets 401 whether or not the
      // draw exists.
      const draw = await namedDraw(app, productId, groupCode)
      const origin = requestOrigin(request)
      // With own as null the records of all participants are listed, otherwise those of that user,
      // in both cases up to RECORDS_MAX.
      return ok((await entryViews(db, draw.id, own, RECORDS_MAX)).map((e) => joinRecord(origin, e)))
    },
  )

  app.get(
    '/shop/dbProduct/getGroupOrder',
    { schema: { querystring: LuckyQuery, response: { 200: Reply(Type.Array(LuckyRecord)) } } },
    async (request) => {
      const { id } = await requireUser(request, request.query.userId)
      const draw = await namedDraw(app, request.query.productId, request.query.groupCode)
      // The draw's entries are read without a row limit and then filtered by user. A cap before
      // the filter could cut off some of the user's numbers.
      return ok(luckyRecords((await entriesOf(db, draw.id)).filter((e) => e.user_id === id)))
    },
  )

  app.get(
    '/shop/dbProduct/getWinners',
    {
      schema: { querystring: Data({ dbGroupOrderId: Id() }), response: { 200: Reply(WinnerRecord) } },
    },
    async (request) => {
      const draw = await drawById(db, request.query.dbGroupOrderId)
      // Two cases are kept apart: an id without a draw is 404, while a draw that has no winner
      // record yet is 400.
      if (!draw) throw refuse.notFound('该期不存在')
      const winner = await winnerRecord(db, requestOrigin(request), draw)
      if (!winner) throw refuse.badRequest('本期尚未开奖')
      return ok(winner)
    },
  )

  app.get(
    '/shop/dbProduct/getPreviousAnnouncedDbOrderUsers',
    { schema: { querystring: ProductQuery, response: { 200: Reply(Type.Array(PastRecord)) } } },
    async (request) => {
      // Without this check an unknown product would look like one that has had no draws yet, as
      // both would give an empty list.
      if (!(await dbProductById(db, request.query.productId, { shownOnly: false })))
        throw refuse.notFound('夺宝商品不存在或已下架')
      const origin = requestOrigin(request)
      return ok(
        (
          await Promise.all(
            (await drawnIdsOf(db, request.query.productId, ROWS_MAX)).map(async (id) => {
              // A draw for which no past record can be made becomes an empty array and drops out
              // in flat(), so the list holds no empty rows.
              const past = await pastRecord(db, origin, (await drawById(db, id))!)
              return past ? [past] : []
            }),
          )
        ).flat(),
      )
    },
  )

  app.get(
    '/shop/snatch/imageText',
    { schema: { querystring: ProductQuery, response: { 200: Reply(Words) } } },
    async (request) => {
      const product = await dbProductById(db, request.query.productId, { shownOnly: false })
      // Only sources that begin with a slash are changed: src="/a.png" gets this request's origin
      // put before the slash, and a full address stays as it is. The origin is added on reading,
      // so the stored text fits whatever host the server is reached by.
      if (!product) throw refuse.notFound('夺宝商品不存在或已下架')
      // pictures are stored as paths of this server
      return ok(product.image_text.replaceAll('src="/', `src="${requestOrigin(request)}/`))
    },
  )

  // Registered as child plugins, so their routes run behind the catch-up hook above without adding
  // it themselves.
  await app.register(lotteryOrderRoutes)
  await app.register(lotteryPageRoutes)
  // The dev actions are added only when the config says so; otherwise their routes do not exist at
  // all.
  if (app.config.dev) lotteryDevActions(app)
}
